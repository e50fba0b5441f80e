import type { DeviceFacts } from './deviceFacts';

export type { DeviceFacts } from './deviceFacts';

// The system's version as browsers write it in their user agent ("Windows NT 10.0",
// "Mac OS X 10_15_7", "Android 14", "iPhone OS 17_4").
const SYSTEM_VERSION = /(?:Windows NT|Mac OS X|Android|(?:iPhone|CPU) OS|CrOS \S+) ([\d._]+)/;

/**
 * The browser names neither the maker nor the model of the device (their user agents no longer
 * carry them), so only the system's version is read, from the user agent.
 */
export function deviceFacts(
  userAgent: string = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''),
): DeviceFacts {
  const version = SYSTEM_VERSION.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? '';
  return { manufacturer: '', version, model: '' };
}
