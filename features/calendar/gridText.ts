/**
 * How a bar's title fits a day cell of the month grid. A phone's cell is about 50 points wide,
 * narrower than many a word at the bar's 11 points, and the text views then break the word
 * anywhere ("Localizabl|e"). The text shrinks until its longest word fits, down to 8 points; a
 * word still too long ends in an ellipsis, and the whole title shows in the day's pop-over.
 */
export const BAR_FONT_SIZE = 11;
export const MIN_BAR_FONT_SIZE = 8;
// The width of an average character of the system fonts, as a share of the font size.
const CHAR_WIDTH = 0.6;
const ELLIPSIS = '…';

export type BarTitle = { fontSize: number; title: string };

const charsThatFit = (width: number, fontSize: number) =>
  Math.floor(width / (fontSize * CHAR_WIDTH));

export function fitBarTitle(title: string, width: number): BarTitle {
  const words = title.split(/\s+/);
  const longest = Math.max(...words.map((w) => w.length), 1);
  const fitting = Math.floor(width / (longest * CHAR_WIDTH));
  const fontSize = Math.max(MIN_BAR_FONT_SIZE, Math.min(BAR_FONT_SIZE, fitting));
  const room = Math.max(charsThatFit(width, fontSize), 2);
  if (longest <= room) return { fontSize, title };
  const cut = title
    .split(/(\s+)/)
    .map((part) => (part.length > room ? part.slice(0, room - 1) + ELLIPSIS : part))
    .join('');
  return { fontSize, title: cut };
}

/**
 * The width a bar's text has in a grid `gridWidth` wide: seven cells a row inside the widget's
 * 5-point margins, less the cell's and the bar's padding and a pale bar's outline.
 */
export const barTextWidth = (gridWidth: number): number => Math.max((gridWidth - 10) / 7 - 6, 10);
