// The month grid's deep comparison of its props (markings, themes): the values the calendar
// library compares are plain data, arrays, dates and functions; cycles are followed once.
const tag = (value) => Object.prototype.toString.call(value);
const same = (a, b) => a === b || (a !== a && b !== b);

function equal(a, b, seen) {
  if (same(a, b)) return true;
  // A primitive equals its boxed form (`false` and `new Boolean(false)`), as in the library.
  const objectLike = (value) => value !== null && typeof value === 'object';
  if (a == null || b == null || (!objectLike(a) && !objectLike(b))) return false;
  const kind = tag(a);
  if (kind !== tag(b)) return false;
  if (kind === '[object Date]' || kind === '[object Number]' || kind === '[object Boolean]')
    return same(+a, +b);
  if (kind === '[object RegExp]' || kind === '[object String]') return String(a) === String(b);
  if (kind === '[object Symbol]') return a.valueOf() === b.valueOf();
  if (kind === '[object Error]') return a.name === b.name && a.message === b.message;
  if (!objectLike(a) || !objectLike(b)) return false;
  if (seen.get(a) === b) return true;
  seen.set(a, b);
  if (kind === '[object Map]' || kind === '[object Set]') {
    if (a.size !== b.size) return false;
    const rest = [...b];
    return [...a].every((item) => {
      const at = rest.findIndex((other) => equal(item, other, seen));
      return at >= 0 && rest.splice(at, 1).length === 1;
    });
  }
  if (Array.isArray(a)) return a.length === b.length && a.every((v, i) => equal(v, b[i], seen));
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  if (!keys.every((key) => Object.prototype.hasOwnProperty.call(b, key))) return false;
  if (!keys.every((key) => equal(a[key], b[key], seen))) return false;
  // Objects that name their own constructor were compared by it above.
  if (keys.includes('constructor')) return true;
  const [ownA, ownB] = [a.constructor, b.constructor];
  const plain = (type) => typeof type === 'function' && type instanceof type;
  return (
    ownA === ownB || !('constructor' in a && 'constructor' in b) || (plain(ownA) && plain(ownB))
  );
}

module.exports = (a, b) => equal(a, b, new Map());
