/*
 * Runs the web build's link opener against a stubbed window, checking which addresses reach it,
 * the popup's placement and a refused window.
 */
import { openLink } from './openLink.web';

type Opener = (url: string, name: string, features: string) => unknown;

// The browser's window as far as the link reads it: its opener and the screen's size.
function browser(open: Opener, screen = { width: 1280, height: 900 }) {
  // The stub goes on the global object because the opener looks up window.open and window.screen
  // at call time, not on import.
  const spy = jest.fn(open);
  Object.assign(globalThis, { open: spy, screen });
  return spy;
}

afterEach(() => {
  // Both stubs are removed so that one test's screen or opener cannot reach the next.
  const g = globalThis as { open?: unknown; screen?: unknown };
  delete g.open;
  delete g.screen;
});

describe('opening a link on the web build', () => {
  it.each([
    ['https://docs.example.test/d/1/export/pdf', true],
    ['HTTP://intranet.example.test/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///documents/library/a.pdf', false],
    ['', false],
  ])('%j is opened: %s', (url, opened) => {
    const open = browser(() => null);
    openLink(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // Centred offsets: (900 - 650) / 2 = 125 and (1280 - 500) / 2 = 390. On the small screen both
  // differences are negative, become 0 and drop out of the text.
  it.each([
    [
      { width: 1280, height: 900 },
      'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,top=125,left=390,width=500,height=650',
    ],
    // On a screen smaller than the popup the browser places it.
    [
      { width: 400, height: 600 },
      'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,width=500,height=650',
    ],
  ])('opens a popup of its own in the middle of a %j screen', (screen, features) => {
    const open = browser(() => null, screen);
    openLink('https://docs.example.test/x');
    expect(open).toHaveBeenCalledWith('https://docs.example.test/x', '_blank', features);
  });

  it('survives a browser that refuses the window', () => {
    browser(() => {
      throw new Error('blocked');
    });
    expect(() => openLink('https://docs.example.test/x')).not.toThrow();
  });
});
