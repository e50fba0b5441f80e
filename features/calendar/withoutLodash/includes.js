// Whether an array, a string or an object's values hold a value (NaN included).
module.exports = (collection, value) => {
  if (collection == null) return false;
  if (typeof collection === 'string') return collection.includes(value);
  return (Array.isArray(collection) ? collection : Object.values(collection)).includes(value);
};
