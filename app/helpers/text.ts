// Server text arrives in many shapes; every function here works on 16-bit units and
// uses the locale-independent case mappings, so results do not depend on the device.

/** The text form of a value, or the empty text when it has none (or refuses to give one). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

const ACCENT_GROUPS: readonly (readonly string[])[] = [
  ['A', 'À', 'Á', 'Ä'],
  ['E', 'È', 'É', 'Ë'],
  ['I', 'Ì', 'Í', 'Ï'],
  ['O', 'Ò', 'Ó', 'Ö'],
  ['U', 'Ù', 'Ú', 'Ü'],
  ['a', 'à', 'á', 'ä'],
  ['e', 'è', 'é', 'ë'],
  ['i', 'ì', 'í', 'ï'],
  ['o', 'ò', 'ó', 'ö'],
  ['u', 'ù', 'ú', 'ü'],
];

const ACCENT_PATTERNS = new Map<string, string>();
for (const group of ACCENT_GROUPS) {
  const pattern = `(${group.join('|')})`;
  for (const member of group)
    if (!ACCENT_PATTERNS.has(member)) ACCENT_PATTERNS.set(member, pattern);
}

// The characters with a meaning in a regular expression; escaping them (and nothing
// else) keeps the pattern valid with or without the "u" flag.
const REGEX_SPECIAL = new Set('\\^$.*+?()[]{}|/'.split(''));

/**
 * The source of a regular expression that finds the text literally, blind to the
 * grave, acute and diaeresis accents of the vowels (case stays significant).
 */
export function formatSearchText(text: string): string {
  const source = asText(text);
  let pattern = '';
  for (let i = 0; i < source.length; i += 1) {
    const unit = source[i];
    const group = ACCENT_PATTERNS.get(unit);
    if (group !== undefined) pattern += group;
    else if (REGEX_SPECIAL.has(unit)) pattern += `\\${unit}`;
    else pattern += unit;
  }
  return pattern;
}

/** Lower case with the first unit of every space-separated word in upper case; spacing kept. */
export function capitalizeText(text: unknown = ''): string {
  return asText(text)
    .toLowerCase()
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The name it has long been called by. */
export const capitalzeText = capitalizeText;

/** The text cut to `maxLength` units with "…" behind it when it is longer. */
export function extractText(text: string = '', maxLength: number = 20): string {
  const source = asText(text);
  if (source === '' || source.length <= maxLength) return source;
  return `${source.slice(0, Math.max(0, maxLength))}…`;
}

// Applied in this order after "amp", which comes first and is applied until none is
// left, so an escaped ampersand decodes again: "&amp;lt;" ends as "<", "&amp;amp;" as "&".
const AMPERSANDS = /&(?:amp;)+/g;
const ENTITIES: readonly (readonly [string, string])[] = [
  ['apos', "'"],
  ['#x27', "'"],
  ['#39', "'"],
  ['#x2F', '/'],
  ['#47', '/'],
  ['lt', '<'],
  ['gt', '>'],
  ['laquo', '\u00ab'],
  ['raquo', '\u00bb'],
  ['nbsp', ' '],
  ['quot', '"'],
  ['middot', '\u00b7'],
  ['bull', '\u00b7'],
  ['iexcl', '\u00a1'],
  ['iquest', '\u00bf'],
  ['ordf', '\u00aa'],
  ['ordm', '\u00ba'],
  ['aacute', '\u00e1'],
  ['eacute', '\u00e9'],
  ['iacute', '\u00ed'],
  ['oacute', '\u00f3'],
  ['uacute', '\u00fa'],
  ['agrave', '\u00e0'],
  ['egrave', '\u00e8'],
  ['igrave', '\u00ec'],
  ['ograve', '\u00f2'],
  ['ugrave', '\u00f9'],
  ['Aacute', '\u00c1'],
  ['Eacute', '\u00c9'],
  ['Iacute', '\u00cd'],
  ['Oacute', '\u00d3'],
  ['Uacute', '\u00da'],
  ['Agrave', '\u00c0'],
  ['Egrave', '\u00c8'],
  ['Igrave', '\u00cc'],
  ['Ograve', '\u00d2'],
  ['Ugrave', '\u00d9'],
  ['ccedil', '\u00e7'],
  ['Ccedil', '\u00c7'],
  ['ntilde', '\u00f1'],
  ['Ntilde', '\u00d1'],
  ['euro', '\u20ac'],
];

/** Replaces the known character entities, row by row over the whole text. */
export function decodeHtmlEntities(text: string): string {
  let result = asText(text).replace(AMPERSANDS, '&');
  for (const [name, character] of ENTITIES) result = result.split(`&${name};`).join(character);
  return result;
}

/**
 * Deletes every "<", at least one unit other than ">", and the first ">" after them, left to
 * right. One pass: a regular expression would search again from every unclosed "<", which
 * takes quadratic time on text such as a long run of "<".
 */
function removeTags(text: string): string {
  let result = '';
  let from = 0;
  for (;;) {
    let open = text.indexOf('<', from);
    // "<>" opens no tag; its "<" is kept and the search goes on behind it.
    while (open !== -1 && text[open + 1] === '>') open = text.indexOf('<', open + 1);
    if (open === -1) break;
    const close = text.indexOf('>', open + 2);
    // Without a ">" further on, no "<" from here opens a tag.
    if (close === -1) break;
    result += text.slice(from, open);
    from = close + 1;
  }
  return result + text.slice(from);
}

/** Server text without markup tags and with its entities decoded; ends not trimmed. */
export function sanitizeText(text: string = ''): string {
  return decodeHtmlEntities(removeTags(asText(text)));
}
