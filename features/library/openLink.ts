import * as WebBrowser from 'expo-web-browser';

// A browser window can show only web addresses; anything else is not opened.
const WEB_ADDRESS = /^https?:\/\//i;

/** Opens a document's link in a browser window (on the web build, a new window). */
export function openLink(url: string): void {
  if (WEB_ADDRESS.test(url)) WebBrowser.openBrowserAsync(url).catch(() => undefined);
}
