/*
 * Checks the font size and the text that `fitBarTitle` picks for a given width, and that each
 * shown word fits.
 */
import { BAR_FONT_SIZE, barTextWidth, fitBarTitle, MIN_BAR_FONT_SIZE } from './gridText';

describe('a bar title in a day cell', () => {
  // a bar's text on a 390-point phone
  const PHONE = barTextWidth(390);

  // PHONE is (390 - 10) / 7 - 6, about 48.3. "Localizable" would need size 7, so it stays at 8,
  // where 10 characters fit: 9 letters and the ellipsis.
  test.each([
    // title, width, font size, shown title
    ['Noche', PHONE, BAR_FONT_SIZE, 'Noche'],
    ['Localizable', PHONE, MIN_BAR_FONT_SIZE, 'Localizab…'],
    ['Urgencia nocturna', PHONE, 10, 'Urgencia nocturna'],
    [
      'Actualización en insuficiencia cardiaca',
      PHONE,
      MIN_BAR_FONT_SIZE,
      'Actualiza… en insuficie… cardiaca',
    ],
    ['Localizable', 200, BAR_FONT_SIZE, 'Localizable'],
    [' ', PHONE, BAR_FONT_SIZE, ' '],
  ])('"%s" in %d points: %d points, "%s"', (title, width, size, shown) => {
    expect(fitBarTitle(title, width)).toEqual({ fontSize: size, title: shown });
  });

  test('no word of what it shows is longer than fits the cell at its size', () => {
    for (const title of ['Supercalifragilístico', 'a bb ccc dddddddddddddddddd', 'Guardia 24h']) {
      const { fontSize, title: shown } = fitBarTitle(title, PHONE);
      for (const word of shown.split(/\s+/))
        expect(word.length * fontSize * 0.6).toBeLessThanOrEqual(PHONE);
    }
  });
});
