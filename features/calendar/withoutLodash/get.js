// The value at a path ("theme.arrowColor", "dots[0].color" or an array of keys), else a default.
const PART =
  /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;

function keysOf(object, path) {
  if (Array.isArray(path)) return path;
  // A path that names an existing key is taken whole: "a.b" on { "a.b": 1 } gives 1.
  if (typeof path !== 'string' || path in Object(object)) return [path];
  // Character 46 is a dot, so ".a" becomes ['', 'a'].
  const keys = path.charCodeAt(0) === 46 ? [''] : [];
  path.replace(PART, (match, number, quote, quoted) => {
    keys.push(quote ? quoted.replace(/\\(\\)?/g, '$1') : number || match);
  });
  return keys;
}

module.exports = (object, path, fallback) => {
  const keys = keysOf(object, path);
  if (keys.length === 0) return fallback;
  let value = object;
  for (const key of keys) {
    if (value == null) return fallback;
    value = value[key];
  }
  // A null at the path's end is returned as null; undefined gives way to the fallback.
  return value === undefined ? fallback : value;
};
