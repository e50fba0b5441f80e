// A copy of an object with the keys whose values a predicate holds for; as in the library it
// stands in for, keys that would reach a prototype are never copied.
const GUARDED = new Set(['__proto__', 'constructor', 'prototype']);

module.exports = (object, predicate) => {
  const copy = {};
  if (object == null) return copy;
  for (const key in object)
    if (predicate(object[key], key) && !GUARDED.has(key)) copy[key] = object[key];
  return copy;
};
