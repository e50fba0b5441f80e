// The items of an array, or the values of an object's own keys, that a predicate holds for.
module.exports = (collection, predicate) => {
  if (collection == null) return [];
  if (Array.isArray(collection)) return collection.filter(predicate);
  return Object.keys(collection)
    .filter((key) => predicate(collection[key], key, collection))
    .map((key) => collection[key]);
};
