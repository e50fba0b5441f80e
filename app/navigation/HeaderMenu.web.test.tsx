/*
 * Checks placeOptions with plain numbers, without drawing a menu: each row gives the dots' box,
 * the options' height, the window and the expected corner.
 */
import { placeOptions } from './HeaderMenu.web';

const room = { left: 0, top: 0, width: 420, height: 900 };
const dots = (left: number, top: number) => ({ left, top, width: 23, height: 23 });

describe('where the browser header menu draws its options', () => {
  it.each([
    [
      'at the right: they end at the dots’ right edge',
      dots(338, 15.5),
      76,
      room,
      { left: 161, top: 30 },
    ],
    [
      'with room on their right: they run from the dots',
      dots(10, 100),
      76,
      room,
      { left: 10, top: 100 },
    ],
    [
      'low in the window: they rise to fit above its bottom',
      dots(338, 860),
      76,
      room,
      { left: 161, top: 794 },
    ],
    [
      'in a window narrower than them: they start at its left',
      dots(120, 15),
      38,
      { ...room, width: 150 },
      { left: 0, top: 30 },
    ],
  ])('dots %s', (_case, anchor, height, bounds, place) => {
    // First row: 338 + 200 passes 420, so left is 338 + 23 - 200 = 161, and top 15.5 is raised to
    // 30. Third row: 860 is lowered to 900 - 30 - 76 = 794.
    expect(placeOptions(anchor, { height }, bounds)).toEqual(place);
  });
});
