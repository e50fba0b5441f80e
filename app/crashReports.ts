import NetInfo from '@react-native-community/netinfo';
import { captureException, init } from '@sentry/react-native';

import { CRASH_REPORTS, VANTU_REVISION, VANTU_VERSION } from './config';
import { scrubBreadcrumb, scrubEvent } from './crashScrub';
import { isWeb } from './platform';

type CrashReportSettings = { dsn: string; enableInExpoDevelopment: boolean; debug: boolean };

/** A screen that failed to draw, reported with the components it failed in. */
export function reportScreenError(error: Error, componentStack: string): void {
  captureException(error, { extra: { componentStack } });
}

const reported = new Set<string>();

/**
 * A failure the app recovers from but that leaves something undone (a device that cannot
 * register for pushes never gets one): reported once per run and kind.
 */
export function reportProblem(where: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const key = `${where}: ${message}`;
  if (reported.has(key)) return;
  reported.add(key);
  captureException(error instanceof Error ? error : new Error(message), {
    tags: { where },
  });
}

const releaseTag = (): string => `vantu@${VANTU_VERSION}.${VANTU_REVISION}`;

let asked = false;

/**
 * Starts crash reporting when the device is connected at start on a phone; once per run,
 * so a device that starts offline stays without reports until the next start.
 */
export async function startCrashReports(
  settings: CrashReportSettings = CRASH_REPORTS,
): Promise<boolean> {
  if (asked) return false;
  asked = true;
  try {
    const network = await NetInfo.fetch();
    if (!network.isConnected || isWeb() || !settings.dsn) return false;
    init({
      dsn: settings.dsn,
      release: releaseTag(),
      enabled: __DEV__ ? settings.enableInExpoDevelopment : true,
      debug: settings.debug,
      sendDefaultPii: false,
      beforeBreadcrumb: scrubBreadcrumb,
      beforeSend: scrubEvent,
    });
    return true;
  } catch {
    // The app runs on without crash reports.
    return false;
  }
}
