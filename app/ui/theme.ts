/**
 * Holds the interface's colours as hex strings and derives a contrasting colour from one of them
 * or from a colour given at run time. The lists are readonly tuples through `as const`, so the
 * compiler rejects changes to them. The function normalises its input to six digits, splits these
 * into channels and then either weighs or inverts them.
 */
export const COLOR_BASE = '#0eabce';
export const COLOR_PRIMARY = '#77d2e5';
export const COLOR_SECONDARY = '#a3dce8';
export const COLOR_DARK = '#000';
export const COLOR_LIGHT = '#fff';
export const COLOR_WARNING = '#fafad2';
export const COLOR_ERROR = '#ff0000';
export const COLOR_NEUTRAL_BASE = '#ccc';
export const COLOR_NEUTRAL_PRIMARY = '#ddd';
export const COLOR_NEUTRAL_SECONDARY = '#eee';
export const COLOR_NEUTRAL_THIRD = '#f0f0f0';
export const COLOR_TEXT_EMPHASIZE = '#0290ae';
export const COLOR_TEXT_HIGHLIGHT = '#ffffcc';
export const COLOR_TEXT_DESCRIPTION = '#666';
export const COLOR_TEXT_DISABLED = '#aaa';
export const COLOR_DAILY_REPORT_SCHEDULE = '#ff3333';
export const COLOR_DAILY_REPORT_OTHER = '#66ccff';

export const COLOR_ARRAY_AVATARS = ['#6dd4ea', '#74cde0', '#86d3e3', '#9ae2f1'] as const;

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

export const COLOR_ARRAY_USERNAMES = [
  '#0290ae',
  '#db1313',
  '#4e8c46',
  '#2f49ba',
  '#7b7946',
  '#516fa0',
  '#cb10aa',
  '#6f2462',
  '#0cb11b',
] as const;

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
