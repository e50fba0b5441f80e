// A browser window can show only web addresses; anything else is not opened.
const WEB_ADDRESS = /^https?:\/\//i;

const WIDTH = 500;
const HEIGHT = 650;

/**
 * Opens a document's link in a new browser window: a popup of its own in the middle of the
 * screen, with its address bar, as the phones' browser view opens it on the web.
 */
export function openLink(url: string): void {
  if (!WEB_ADDRESS.test(url) || typeof window === 'undefined') return;
  const features = {
    toolbar: 'no',
    menubar: 'no',
    location: 'yes',
    resizable: 'yes',
    status: 'no',
    scrollbars: 'yes',
    top: Math.max(0, (window.screen.height - HEIGHT) * 0.5),
    left: Math.max(0, (window.screen.width - WIDTH) * 0.5),
    width: WIDTH,
    height: HEIGHT,
  };
  // A zero offset is left to the browser.
  const text = Object.entries(features)
    .filter(([, value]) => value !== 0)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
  try {
    window.open(url, '_blank', text);
  } catch {
    // a browser that refuses the window leaves the document where it is
  }
}
