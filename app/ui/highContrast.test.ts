/**
 * Checks the colours the theme settles on while loading, once with the contrast setting off and
 * once with it on. `themeWith` loads a separate copy of the theme for each answer, and both copies
 * are made before the tests run. The helpers after it turn two hex colours into their WCAG
 * contrast ratio, which the second test holds against a minimum for each pair.
 */
type Theme = typeof import('./theme');

/** The theme as loaded while the system asks for more contrast (or not). */
function themeWith(more: boolean): Theme {
  let theme: Theme | undefined;
  // The isolated registry makes the theme evaluate again on each call; a cached copy would keep
  // the first answer. `doMock` is not hoisted, so it can use `more`, but it has to come before the
  // theme is loaded.
  jest.isolateModules(() => {
    jest.doMock('./contrast', () => ({ moreContrastAtLoad: () => more }));
    theme = jest.requireActual<Theme>('./theme');
  });
  if (!theme) throw new Error('no theme');
  return theme;
}

const channel = (hex: string, at: number) => {
  // Short colours are doubled first, '#abc' to '#aabbcc', so that `at` 0, 1 and 2 find red, green
  // and blue. For '#0eabce', `at` 1 takes 'ab', which is 171 of 255.
  const six = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex;
  const value = parseInt(six.slice(1 + at * 2, 3 + at * 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};
const luminance = (hex: string) =>
  0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 1) + 0.0722 * channel(hex, 2);
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the order of the arguments doesn't matter: black and white give 1.05
  // / 0.05 = 21, equal colours 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the colours with more contrast', () => {
  const design = themeWith(false);
  const more = themeWith(true);

  it('keeps the design colours by default', () => {
    expect(design.HIGH_CONTRAST).toBe(false);
    expect([design.COLOR_BASE, design.COLOR_TEXT_EMPHASIZE, design.COLOR_ERROR]).toEqual([
      '#0eabce',
      '#0290ae',
      '#ff0000',
    ]);
    expect(design.COLOR_ARRAY_USERNAMES[0]).toBe('#0290ae');
  });

  it('meets AA for every text and icon on the backgrounds it is drawn on', () => {
    const white = more.COLOR_LIGHT;
    // Label, foreground, background and least ratio: 4.5 for text, 3 where only an icon is drawn.
    const pairs: [string, string, string, number][] = [
      ['light text on the headers and buttons', white, more.COLOR_BASE, 4.5],
      ['the base colour as text on white', more.COLOR_BASE, white, 4.5],
      ['the base colour on the offline notice', more.COLOR_BASE, more.COLOR_WARNING, 4.5],
      ['the main title', more.COLOR_NEUTRAL_THIRD, more.COLOR_BASE, 4.5],
      ['the emphasis colour as text', more.COLOR_TEXT_EMPHASIZE, white, 4.5],
      ['light text on the emphasis colour', white, more.COLOR_TEXT_EMPHASIZE, 4.5],
      ['the badge', white, more.COLOR_ERROR, 4.5],
      ['disabled text', more.COLOR_TEXT_DISABLED, white, 4.5],
      [
        'secondary text on a bubble',
        more.COLOR_TEXT_DESCRIPTION,
        more.COLOR_NEUTRAL_SECONDARY,
        4.5,
      ],
      ['placeholders', more.COLOR_PLACEHOLDER, white, 4.5],
      ['the "load earlier" pill', white, more.COLOR_KIT_GREY, 4.5],
      ['light icons on the top tab bar', white, more.COLOR_PRIMARY, 3],
      ['a bell that is off', more.COLOR_NEUTRAL_PRIMARY, white, 3],
      ['a grey text', more.COLOR_NEUTRAL_BASE, white, 4.5],
      ...more.COLOR_ARRAY_USERNAMES.map((c): [string, string, string, number] => [
        `author ${c}`,
        c,
        more.COLOR_NEUTRAL_THIRD,
        4.5,
      ]),
      ...more.COLOR_ARRAY_AVATARS.map((c): [string, string, string, number] => [
        `icon on avatar ${c}`,
        white,
        c,
        3,
      ]),
    ];
    // Failing pairs are gathered into messages, so one run names them all. The unrounded ratio is
    // compared: 4.496 fails although it prints as 4.50.
    const short = pairs
      .filter(([, fg, bg, need]) => contrast(fg, bg) < need)
      .map(([what, fg, bg]) => `${what}: ${fg} on ${bg} ${contrast(fg, bg).toFixed(2)}`);
    expect(short).toEqual([]);
    // The design's own colours fall short of it, so the mode changes something.
    expect(contrast(white, design.COLOR_BASE)).toBeLessThan(3);
  });
});
