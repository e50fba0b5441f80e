import { File, Paths } from 'expo-file-system';
import { AccessibilityInfo } from 'react-native';

import { isIOS } from '../platform';

// Present while the phone asks for more contrast ("Increase contrast" on iOS, "High contrast
// text" on Android). The setting is only answered asynchronously, and the colours are fixed when
// the program loads, so it is remembered here and read at the next load.
const markFile = () => new File(Paths.document, 'contrast-more');

/** Whether the phone asked for more contrast when the app last heard it. */
export function moreContrastAtLoad(): boolean {
  try {
    return markFile().exists;
  } catch {
    return false;
  }
}

function remember(more: boolean): void {
  try {
    const mark = markFile();
    if (more && !mark.exists) mark.write('1');
    if (!more && mark.exists) mark.delete();
  } catch {
    // Asked again at the next start.
  }
}

/** Keeps the remembered setting in step with the phone's: the colours follow from the next start. */
export function watchContrastSetting(): () => void {
  // Started inside a promise: a toolkit without the query (the phone preview's browser form)
  // leaves the remembered setting as it is instead of stopping the app.
  Promise.resolve()
    .then(() =>
      isIOS()
        ? AccessibilityInfo.isDarkerSystemColorsEnabled()
        : AccessibilityInfo.isHighTextContrastEnabled(),
    )
    .then(remember)
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener(
    isIOS() ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    remember,
  );
  return () => subscription.remove();
}
