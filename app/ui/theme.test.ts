/*
 * Checks getContrastColor in both modes, with inputs with and without "#", in short and long form
 * and in either letter case, and then the strings it must refuse.
 */
import { getContrastColor } from './theme';

describe('getContrastColor', () => {
  it.each([
    ['#fff', true, '#000000'],
    ['#0eabce', true, '#ffffff'],
    ['#0eabce', false, '#f15431'],
    ['0eabce', false, '#f15431'],
    ['#000', false, '#ffffff'],
    ['#fefefe', false, '#010101'],
    ['#F4FA58', true, '#000000'],
    ['#5858fa', true, '#ffffff'],
    // 0.299 × 187 + 0.587 × 187 + 0.114 × 187 = 187, just over the line; 186 is not.
    ['#bbbbbb', true, '#000000'],
    ['#bababa', true, '#ffffff'],
  ])('%s (black or white: %s) gives %s', (hex, flag, expected) => {
    expect(getContrastColor(hex, flag)).toBe(expected);
  });

  // '##fff' fails because one "#" is stripped, leaving four characters, and '#ggg' doubles to six
  // characters that are not hexadecimal.
  it.each(['#12345', '#1234', '', '#', '#ggg', '#12345z', '##fff', '#fff '])(
    '%j fails with "Invalid HEX color."',
    (hex) => {
      expect(() => getContrastColor(hex, true)).toThrow('Invalid HEX color.');
    },
  );
});
