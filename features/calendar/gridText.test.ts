import { BAR_FONT_SIZE, fitBarTitle, MIN_BAR_FONT_SIZE } from './gridText';

describe('a bar title in a day cell', () => {
  // about 50 points: a cell of a 390-point phone
  const PHONE = 50;

  test.each([
    // title, width, font size, shown title
    ['Noche', PHONE, BAR_FONT_SIZE, 'Noche'],
    ['Localizable', PHONE, MIN_BAR_FONT_SIZE, 'Localizable'],
    ['Reuniones de servicio', PHONE, 10, 'Reuniones de servicio'],
    [
      'Actualización en insuficiencia cardiaca',
      PHONE,
      MIN_BAR_FONT_SIZE,
      'Actualizac… en insuficien… cardiaca',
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
        expect(word.length * fontSize * 0.55).toBeLessThanOrEqual(PHONE);
    }
  });
});
