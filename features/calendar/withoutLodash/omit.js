// A copy of an object without the given keys (the calendar drops `marking` before comparing).
module.exports = (object, ...keys) => {
  const left = new Set(keys.flat().map(String));
  const copy = {};
  if (object == null) return copy;
  for (const key in object) if (!left.has(key)) copy[key] = object[key];
  return copy;
};
