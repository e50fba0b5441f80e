import { useSyncExternalStore } from 'react';

import { getHostBridge } from '../config';
import { isWeb } from '../platform';

// The web build has no login screen of its own: after the user signs out it shows that it
// happened until the host page is loaded again (phones go to their login screen instead).
let signedOut = false;
const listeners = new Set<() => void>();

const isSignedOut = (): boolean => signedOut;

export function useSignedOutOnWeb(): boolean {
  const value = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isSignedOut,
    isSignedOut,
  );
  return isWeb() && value;
}

/** After a sign-out went through: the web build says so, and tells the host page. */
export function showSignedOut(): void {
  if (!isWeb() || signedOut) return;
  signedOut = true;
  listeners.forEach((listener) => listener());
  const bridge = getHostBridge();
  try {
    if (typeof bridge?.signedOut === 'function') bridge.signedOut.call(bridge);
  } catch {
    // a host page that fails to follow still leaves the app showing the signed-out state
  }
}

/** Tests start from a signed-in page. */
export function resetSignedOut(): void {
  signedOut = false;
}
