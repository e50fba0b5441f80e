/*
 * Pins the behaviour of the text helpers: search patterns that ignore accents, capitalised names,
 * cut texts, and the removal of tags and entities from messages. Tables fix exact results for
 * chosen inputs, and fast-check properties then try the same rules on generated strings. The last
 * group only asks that no helper throws.
 */
import * as fc from 'fast-check';

import {
  capitalzeText,
  decodeHtmlEntities,
  extractText,
  formatSearchText,
  sanitizeText,
} from './text';

describe('formatSearchText', () => {
  // A vowel becomes a group of its plain and accented forms in the same case. "Ñ", "Ç" and the
  // circumflex "Â" belong to no group and stay as they are, and characters with a meaning in
  // patterns are escaped.
  it.each([
    ['CAFÉ', 'C(A|À|Á|Ä)F(E|È|É|Ë)'],
    ['BCDFG', 'BCDFG'],
    ['ü', '(u|ù|ú|ü)'],
    ['Ñ Ç Â', 'Ñ Ç Â'],
    ['A(B', '(A|À|Á|Ä)\\(B'],
    ['1.5*[x]+?{2}|$^\\/', '1\\.5\\*\\[x\\]\\+\\?\\{2\\}\\|\\$\\^\\\\\\/'],
  ])('%j gives %j', (query, pattern) => {
    expect(formatSearchText(query)).toBe(pattern);
  });

  it('finds an accented and an unaccented name with the same pattern', () => {
    const pattern = formatSearchText('SÁNCHEZ');
    expect(formatSearchText('SANCHEZ')).toBe(pattern);
    const re = new RegExp(pattern);
    expect(re.test('GARCÍA SÁNCHEZ')).toBe(true);
    expect(re.test('GARCIA SANCHEZ')).toBe(true);
    // The pattern keeps the case of the query, so a caller that wants to ignore case must bring
    // both sides to the same one.
    expect(re.test('sanchez')).toBe(false);
  });

  // Unescaped, some of these would not compile, such as "(" or "?", while "a|" would match every
  // text. The second expectation rules out such an empty match.
  it.each(['(', ')', '[', 'a|', '\\', '?', '*+', '{1,', 'C++', 'Dr. (Pere'])(
    'searches %j literally',
    (query) => {
      const re = new RegExp(formatSearchText(query));
      expect(re.test(`xx${query}yy`)).toBe(true);
      expect(re.test('xxyy')).toBe(false);
    },
  );

  it('builds a valid pattern that finds the query itself, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (query) => {
        const pattern = formatSearchText(query);
        expect(new RegExp(pattern).test(query)).toBe(true);
        // The u flag rejects needless escapes, so this also proves that only characters which may
        // be escaped are.
        expect(() => new RegExp(pattern, 'u')).not.toThrow();
      }),
    );
  });

  it('finds the query with any vowel swapped for one of its accent group', () => {
    const groups = ['AÀÁÄ', 'EÈÉË', 'IÌÍÏ', 'OÒÓÖ', 'UÙÚÜ', 'aàáä', 'eèéë', 'iìíï', 'oòóö', 'uùúü'];
    // Replaces each vowel with the member of its group at position pick, from 0 to 3, and leaves
    // other characters alone. With pick 1, "Éx" becomes "Àx" for an A and "Èx" for an E, whichever
    // group holds the letter.
    const swap = (text: string, pick: number) =>
      [...text].map((c) => groups.find((g) => g.includes(c))?.[pick % 4] ?? c).join('');
    // The alphabet mixes plain and accented vowels with consonants, a space and pattern
    // characters, so groups and escapes meet in one query.
    const query = fc.string({ unit: fc.constantFrom(...'AÉiöuÜ xY(.*'.split('')) });
    fc.assert(
      fc.property(query, fc.nat(3), (text, pick) => {
        expect(new RegExp(formatSearchText(text)).test(swap(text, pick))).toBe(true);
      }),
    );
  });
});

describe('capitalzeText', () => {
  // Only a space starts a new word: letters after a hyphen, an apostrophe or a tab stay lower
  // case. Other values are turned into text first, so null reads "Null".
  it.each<[unknown, string]>([
    ['MARÍA  DEL pilar', 'María  Del Pilar'],
    ['ana-maría', 'Ana-maría'],
    [' lead and trail ', ' Lead And Trail '],
    ["o'neill\tjones", "O'neill\tjones"],
    [42, '42'],
    [null, 'Null'],
  ])('%j gives %j', (input, expected) => {
    expect(capitalzeText(input)).toBe(expected);
  });

  // Leaving the argument out differs from passing null, which gives "Null" above.
  it('gives the empty text without argument', () => {
    expect(capitalzeText()).toBe('');
  });

  it('keeps the spaces of any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const result = capitalzeText(text);
        // Equal piece counts mean that no space was merged, dropped or added.
        expect(result.split(' ').length).toBe(text.split(' ').length);
      }),
    );
  });
});

describe('extractText', () => {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  // The default maximum is 20, so the alphabet is cut after "t". A text of exactly the maximum
  // length is left whole, without an ellipsis.
  it.each<[string, number | undefined, string]>([
    [alphabet, undefined, 'abcdefghijklmnopqrst…'],
    [alphabet.slice(0, 20), undefined, alphabet.slice(0, 20)],
    ['x'.repeat(120), 120, 'x'.repeat(120)],
    ['x'.repeat(121), 120, `${'x'.repeat(120)}…`],
    ['', 0, ''],
  ])('%j cut at %j gives %j', (text, max, expected) => {
    expect(extractText(text, max)).toBe(expected);
  });

  it('counts 16-bit units, so a pair can be split', () => {
    // Each emoji takes two units, so a cut at 1 leaves the first half of the pair.
    expect(extractText('😀😀', 1)).toBe('\ud83d…');
  });

  it('is one unit longer than the maximum when it cuts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat(40), (text, max) => {
        const result = extractText(text, max);
        // The extra unit is the ellipsis, so a caller with a hard length limit must pass one less.
        expect(result.length).toBe(text.length > max ? max + 1 : text.length);
      }),
    );
  });
});

describe('sanitizeText', () => {
  // Anything from "<" to the next ">" counts as a tag, even "< b and c >" in plain prose, but "<>"
  // does not because it is empty. Tags go before entities are decoded, so "&lt;b&gt;" survives as
  // visible "<b>". Entity names match by exact case, and unlisted ones stay.
  it.each([
    ['Hola <b>Ana</b>&nbsp;&amp; Pere', 'Hola Ana & Pere'],
    ['a < b and c > d', 'a  d'],
    ['<>', '<>'],
    ['&lt;b&gt;', '<b>'],
    ['&Amp; &#X27; &#x2f;', '&Amp; &#X27; &#x2f;'],
    ['<p\nclass="x">line</p>\n', 'line\n'],
    ['  <i>kept</i> ends  ', '  kept ends  '],
    ['<<b>> x', '> x'],
    ['&copy; &hellip; &#8364;', '&copy; &hellip; &#8364;'],
  ])('%j gives %j', (text, expected) => {
    expect(sanitizeText(text)).toBe(expected);
  });

  it('gives the empty text without argument', () => {
    expect(sanitizeText()).toBe('');
  });

  // The tag rule read literally: "<", at least one unit other than ">", the first ">" after.
  const literalTags = (text: string) => text.replace(/<[^>]+>/g, '');
  it('removes tags as the literal rule does, on any markup-like text', () => {
    // Without "&" in the alphabet no entity can form, so the result depends on the tag rule alone.
    const markup = fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '\n'), maxLength: 40 });
    fc.assert(
      fc.property(markup, (text) => {
        expect(sanitizeText(text)).toBe(literalTags(text));
      }),
    );
  });

  // A message of many "<" and no ">" after them must not hold up the screen that shows it
  // (a backtracking search takes seconds here).
  it('keeps a long run of unclosed "<"', () => {
    // The closed tag in front shows that removal still works before the unclosed run begins.
    const text = `<b>x</b>${'<'.repeat(100_000)}`;
    expect(sanitizeText(text)).toBe(`x${'<'.repeat(100_000)}`);
  });
});

describe('decodeHtmlEntities', () => {
  it.each([
    ['amp', '&'],
    ['apos', "'"],
    ['#x27', "'"],
    ['#39', "'"],
    ['#x2F', '/'],
    ['#47', '/'],
    ['lt', '<'],
    ['gt', '>'],
    ['laquo', '«'],
    ['raquo', '»'],
    ['nbsp', ' '],
    ['quot', '"'],
    ['middot', '·'],
    ['bull', '\u00b7'],
    ['iexcl', '¡'],
    ['iquest', '¿'],
    ['ordf', 'ª'],
    ['ordm', 'º'],
    ['aacute', 'á'],
    ['eacute', 'é'],
    ['iacute', 'í'],
    ['oacute', 'ó'],
    ['uacute', 'ú'],
    ['agrave', 'à'],
    ['egrave', 'è'],
    ['igrave', 'ì'],
    ['ograve', 'ò'],
    ['ugrave', 'ù'],
    ['Aacute', 'Á'],
    ['Eacute', 'É'],
    ['Iacute', 'Í'],
    ['Oacute', 'Ó'],
    ['Uacute', 'Ú'],
    ['Agrave', 'À'],
    ['Egrave', 'È'],
    ['Igrave', 'Ì'],
    ['Ograve', 'Ò'],
    ['Ugrave', 'Ù'],
    ['ccedil', 'ç'],
    ['Ccedil', 'Ç'],
    ['ntilde', 'ñ'],
    ['Ntilde', 'Ñ'],
    ['euro', '€'],
  ])('&%s; becomes %j everywhere in the text', (name, character) => {
    // The entity appears twice, so replacing only the first occurrence would fail.
    expect(decodeHtmlEntities(`x&${name};y&${name};`)).toBe(`x${character}y${character}`);
  });

  // Ampersands are decoded first and repeatedly, so "&amp;amp;amp;gt;" shrinks to "&gt;" and then
  // to ">". In "&lt;amp;" the only "&" belongs to "&lt;", so "amp;" is left as text. A missing
  // semicolon or another case prevents decoding.
  it.each([
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&'],
    ['&amp;#39;', "'"],
    ['&lt;amp;', '<amp;'],
    ['&amp', '&amp'],
    ['&amp;amp;amp;gt;', '>'],
    ['&amp;&amp;', '&&'],
    ['&AMP;', '&AMP;'],
  ])('decodes in table order: %j gives %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

describe('the text helpers on any string', () => {
  it('never throw', () => {
    // The range starts at -5 so that negative cut lengths are tried too.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: -5, max: 50 }), (text, n) => {
        formatSearchText(text);
        capitalzeText(text);
        extractText(text, n);
        sanitizeText(text);
        decodeHtmlEntities(text);
      }),
    );
  });

  it('never throw on markup-like text', () => {
    // These characters can form tags, "&amp;" and broken pieces of both, which arbitrary strings
    // would rarely contain.
    const markup = fc.string({
      unit: fc.constantFrom('<', '>', '&', ';', 'a', 'm', 'p', '#', '\n'),
    });
    fc.assert(
      fc.property(markup, (text) => {
        const clean = sanitizeText(text);
        expect(typeof clean).toBe('string');
      }),
    );
  });
});
