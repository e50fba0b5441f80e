import * as WebBrowser from 'expo-web-browser';

/** What a link brings, where it is known: its type and a name to save it under. */
export type LinkedDocument = { type?: string; name?: string };

// A browser window can show only web addresses; anything else is not opened.
const WEB_ADDRESS = /^https?:\/\//i;

/** Opens a document's link in the phone's browser view, which shows or saves it. */
export function openLink(url: string, _document: LinkedDocument = {}): void {
  if (WEB_ADDRESS.test(url)) WebBrowser.openBrowserAsync(url).catch(() => undefined);
}
