// Whether a predicate holds for an item of an array or a value of an object's own keys.
module.exports = (collection, predicate) => {
  if (collection == null) return false;
  if (Array.isArray(collection)) return collection.some(predicate);
  return Object.keys(collection).some((key) => predicate(collection[key], key, collection));
};
