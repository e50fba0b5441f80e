import { moreContrastAtLoad } from './contrast';

/**
 * Whether the system asks for more contrast. The design's colours are the default; in this
 * mode each colour that text or an icon is drawn in is moved, by lightness alone, as little as
 * it takes to meet WCAG AA (4.5:1 for text, 3:1 for icons and large text) on the backgrounds it
 * is drawn on.
 */
export const HIGH_CONTRAST = moreContrastAtLoad();

const pick = (design: string, more: string): string => (HIGH_CONTRAST ? more : design);

export const COLOR_BASE = pick('#0eabce', '#0a7790');
export const COLOR_PRIMARY = pick('#77d2e5', '#24a1bc');
export const COLOR_SECONDARY = '#a3dce8';
export const COLOR_DARK = '#000';
export const COLOR_LIGHT = '#fff';
export const COLOR_WARNING = '#fafad2';
export const COLOR_ERROR = pick('#ff0000', '#ee0000');
export const COLOR_NEUTRAL_BASE = pick('#ccc', '#767676');
export const COLOR_NEUTRAL_PRIMARY = pick('#ddd', '#949494');
export const COLOR_NEUTRAL_SECONDARY = '#eee';
export const COLOR_NEUTRAL_THIRD = '#f0f0f0';
export const COLOR_TEXT_EMPHASIZE = pick('#0290ae', '#02768f');
export const COLOR_TEXT_HIGHLIGHT = '#ffffcc';
export const COLOR_TEXT_DESCRIPTION = pick('#666', '#5a5a5a');
export const COLOR_TEXT_DISABLED = pick('#aaa', '#767676');
/** The chat kit's grey, behind the light text of its "load earlier" pill. */
export const COLOR_KIT_GREY = pick('#b2b2b2', '#767676');
/** Placeholders of text fields (the browser's own is lighter still). */
export const COLOR_PLACEHOLDER = pick('#a9a9a9', '#767676');
export const COLOR_DAILY_REPORT_SCHEDULE = pick('#ff3333', '#ee0000');
export const COLOR_DAILY_REPORT_OTHER = pick('#66ccff', '#007cbb');

const AVATARS = [
  ['#6dd4ea', '#1ba1be'],
  ['#74cde0', '#2aa1bb'],
  ['#86d3e3', '#2ba1ba'],
  ['#9ae2f1', '#1aa1bd'],
] as const;

/** Behind a thread's icon, which is drawn in white. */
export const COLOR_ARRAY_AVATARS: readonly string[] = AVATARS.map(([design, more]) =>
  pick(design, more),
);

export const COLOR_ARRAY_SLIDES = [
  '#74cde0',
  '#8be1f3',
  '#6dd4ea',
  '#86d3e3',
  '#93cedb',
  '#9ae2f1',
  '#98d7e5',
  '#b0dae3',
  '#97d2de',
] as const;

const USERNAMES = [
  ['#0290ae', '#02768f'],
  ['#db1313', '#d71313'],
  ['#4e8c46', '#43783c'],
  ['#2f49ba', '#2f49ba'],
  ['#7b7946', '#706e40'],
  ['#516fa0', '#4f6c9c'],
  ['#cb10aa', '#c510a5'],
  ['#6f2462', '#6f2462'],
  ['#0cb11b', '#097d13'],
] as const;

/** Author names over the others' bubbles. */
export const COLOR_ARRAY_USERNAMES: readonly string[] = USERNAMES.map(([design, more]) =>
  pick(design, more),
);

export const COLOR_ARRAY_EVENTS = [
  '#ffffff',
  '#c6cbc5',
  '#a4a4a4',
  '#01a9db',
  '#5858fa',
  '#5f88e4',
  '#a8bff5',
  '#4cd8fc',
  '#38e2be',
  '#01dfa5',
  '#53b75d',
  '#a5df00',
  '#f8d473',
  '#f4fa58',
  '#fcb482',
  '#fa8258',
  '#dd4c49',
  '#fa5882',
  '#ff00bf',
  '#dcaef9',
] as const;

const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * Pads to two digits, so 1 becomes "01"; without it the inverse of #fefefe would be "#111" and not
 * "#010101".
 */
const hexByte = (value: number) => value.toString(16).padStart(2, '0');

/**
 * With `blackOrWhite`, the readable text colour ("#000000" or "#ffffff") on `hex`;
 * without it, the inverse colour. Throws "Invalid HEX color." for anything but a
 * three- or six-digit hexadecimal colour.
 */
export function getContrastColor(hex: string, blackOrWhite = false): string {
  let digits = typeof hex === 'string' ? hex : '';
  if (digits.startsWith('#')) digits = digits.slice(1);
  // Doubles each digit, so "fff" becomes "ffffff". This runs before the check, which accepts six
  // digits only.
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  if (!HEX6.test(digits)) throw new Error('Invalid HEX color.');
  const red = parseInt(digits.slice(0, 2), 16);
  const green = parseInt(digits.slice(2, 4), 16);
  const blue = parseInt(digits.slice(4, 6), 16);
  if (blackOrWhite) {
    // Weighted brightness from 0 to 255. #0eabce is 14, 171, 206, giving 4.186 + 100.377 + 23.484
    // = 128.047, so white; exactly 186 also gives white.
    return 0.299 * red + 0.587 * green + 0.114 * blue > 186 ? '#000000' : '#ffffff';
  }
  return `#${hexByte(255 - red)}${hexByte(255 - green)}${hexByte(255 - blue)}`;
}
