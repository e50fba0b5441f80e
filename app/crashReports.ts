import NetInfo from '@react-native-community/netinfo';
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import * as Sentry from '@sentry/react-native';
import { Platform } from 'react-native';

import { CRASH_REPORTS, VANTU_REVISION, VANTU_VERSION } from './config';

type CrashReportSettings = { dsn: string; enableInExpoDevelopment: boolean; debug: boolean };

// Query strings and bodies carry user names, passwords, tokens and message texts.
const withoutQuery = (url: string): string => url.split(/[?#]/, 1)[0];

const isHttp = (crumb: Breadcrumb): boolean =>
  crumb.type === 'http' || crumb.category === 'xhr' || crumb.category === 'fetch';

/** An HTTP breadcrumb keeps its method, address without query and status; nothing else. */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  if (!isHttp(crumb)) return crumb;
  const data = crumb.data ?? {};
  const kept: Record<string, unknown> = {};
  if (typeof data.method === 'string') kept.method = data.method;
  if (typeof data.url === 'string') kept.url = withoutQuery(data.url);
  if (typeof data.status_code === 'number') kept.status_code = data.status_code;
  const scrubbed: Breadcrumb = { ...crumb, data: kept };
  if (typeof crumb.message === 'string') scrubbed.message = withoutQuery(crumb.message);
  return scrubbed;
}

/** A report keeps the request's method and address without query; never its data or headers. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const scrubbed: ErrorEvent = { ...event };
  if (event.request) {
    scrubbed.request = {
      method: event.request.method,
      url: event.request.url === undefined ? undefined : withoutQuery(event.request.url),
    };
  }
  if (event.breadcrumbs) scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  return scrubbed;
}

export const releaseTag = (): string => `vantu@${VANTU_VERSION}.${VANTU_REVISION}`;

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
    if (!network.isConnected || Platform.OS === 'web' || !settings.dsn) return false;
    Sentry.init({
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
