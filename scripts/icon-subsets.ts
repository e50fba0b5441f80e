/**
 * Writes the web's icon fonts: for each family the app imports, a font holding only the glyphs
 * its source names, and the glyph map of those (the web bundle takes both in place of the
 * whole family, `metro.config.js`). Run after adding an icon:
 *
 *   node --import tsx scripts/icon-subsets.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { GLYPH_MAPS, glyphMap, SUBSETS, usedIconNames } from './iconNames';

type Subset = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
const subsetFont = createRequire(__filename)('subset-font') as Subset;

async function main(): Promise<void> {
  for (const [family, names] of usedIconNames()) {
    const map = glyphMap(family);
    const kept = Object.fromEntries(names.map((name) => [name, map[name]]));
    const font = readFileSync(path.join(GLYPH_MAPS, '..', 'Fonts', `${family}.ttf`));
    const text = String.fromCodePoint(...names.map((name) => map[name]));
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(SUBSETS, `${family}.ttf`), subset);
    writeFileSync(path.join(SUBSETS, `${family}.json`), `${JSON.stringify(kept, null, 2)}\n`);
    process.stdout.write(`${family}: ${names.length} glyphs, ${subset.length} bytes\n`);
  }
}

void main();
