/*
 * Checks the committed web icon fonts against the icon names found in the app's source. One source
 * scan feeds both tests: the first makes sure the scan reaches names kept in tables, the second
 * compares each family's subset map with the library's full map and then reads the subset font's
 * own bytes to see that the code point has a glyph.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { glyphMap, SUBSETS, usedIconNames } from './iconNames';

/** The code points a TrueType font maps to a glyph (its cmap tables of format 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1)
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap')
      cmap = font.readUInt32BE(12 + 16 * i + 8);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(at) === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        const first = font.readUInt32BE(at + 24 + 12 * g);
        // A group numbers its glyphs consecutively: start 100, end 102, first 7 gives glyphs 7, 8
        // and 9. Glyph 0 means "missing", so it doesn't count as drawn.
        for (let c = start; c <= end; c += 1) if (first + c - start !== 0) points.add(c);
      }
      continue;
    }
    if (font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 bytes skip the padding word between the end and start arrays.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const offsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s += 1) {
      const end = font.readUInt16BE(ends + 2 * s);
      const start = font.readUInt16BE(starts + 2 * s);
      const delta = font.readInt16BE(deltas + 2 * s);
      const offset = font.readUInt16BE(offsets + 2 * s);
      // 0xffff is left out because it only closes the segment list.
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        // The sum wraps at 16 bits: 0xf101 with delta 0x0f00 gives glyph 1. A non-zero offset
        // counts bytes from its own slot in the offsets array.
        const glyph =
          offset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return points;
}

describe('the web icon subsets', () => {
  const used = usedIconNames();

  it('finds the names of tables kept beside the screen that draws them', () => {
    // The drawer's entries and the calendar marks are tables, not names written in the JSX.
    expect(used.get('MaterialCommunityIcons')).toEqual(
      expect.arrayContaining(['book-open-variant', 'file-document-outline', 'alpha-a-box']),
    );
  });

  it('hold every glyph the source names, at its own code point, and draw it', () => {
    // A failure here means an icon was added: run `node --import tsx scripts/icon-subsets.ts`.
    for (const [family, names] of used) {
      const subset = JSON.parse(readFileSync(path.join(SUBSETS, `${family}.json`), 'utf8'));
      const full = glyphMap(family);
      const drawn = mappedCodePoints(readFileSync(path.join(SUBSETS, `${family}.ttf`)));
      for (const name of names) {
        // Family and name sit in the compared arrays so that a failure tells which icon is
        // affected.
        expect([family, name, subset[name]]).toEqual([family, name, full[name]]);
        expect([family, name, drawn.has(full[name])]).toEqual([family, name, true]);
      }
    }
  });
});
