// Whether a value holds nothing: no items, no characters, no own keys.
module.exports = (value) => {
  if (value == null) return true;
  if (Array.isArray(value) || typeof value === 'string') return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  return typeof value !== 'object' || Object.keys(value).length === 0;
};
