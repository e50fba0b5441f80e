/*
 * Checks when crash reporting starts, how often a recovered problem is reported, and what is
 * stripped from the data sent. The reporting service is replaced by mocks, and the tests read the
 * calls these received. Tests of starting and reporting load the module anew, because it remembers
 * within a run what it has already done. The scrubbing functions are called directly, with made-up
 * secrets planted in many places and the result searched for them as text.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Sentry from '@sentry/react-native';
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import { Platform } from 'react-native';

import { scrubBreadcrumb, scrubEvent } from './crashScrub';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

const settings = {
  dsn: 'https://0123456789abcdef0123456789abcdef@reports.example.test/1234567',
  enableInExpoDevelopment: true,
  debug: false,
};

// Each case is a fresh program start: the module asks only once per run.
function freshStart(): typeof import('./crashReports') {
  // The callback of isolateModules runs synchronously, so the module is assigned by the time it is
  // returned.
  let loaded: typeof import('./crashReports') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./crashReports')>('./crashReports');
  });
  return loaded as typeof import('./crashReports');
}

const init = Sentry.init as jest.Mock;
const fetchState = NetInfo.fetch as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls and any behaviour a test gave init, so call counts start at zero.
  // The network mock only gets its default answer, connected; a one-time answer queued by a test
  // is used before it.
  init.mockReset();
  fetchState.mockResolvedValue({ isConnected: true });
});

describe('starting crash reports', () => {
  it('starts on a connected phone with the release tag and the settings', async () => {
    expect(await freshStart().startCrashReports(settings)).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    // The release tag contains the same 2.0.43 as the version in app.config.ts. Other options
    // passed to init do not fail this check.
    expect(init.mock.calls[0][0]).toMatchObject({
      dsn: settings.dsn,
      release: 'vantu@2.0.43.0',
      enabled: true,
      debug: false,
    });
  });

  it('stays off for the run when the device starts offline, even once it is back', async () => {
    const crashReports = freshStart();
    // Only the first read says offline; a second one would get the connected default. The second
    // false therefore shows that the first answer is kept, and both calls must go to the same
    // loaded module for that.
    fetchState.mockResolvedValueOnce({ isConnected: false });
    expect(await crashReports.startCrashReports(settings)).toBe(false);
    expect(await crashReports.startCrashReports(settings)).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('stays off on the web build and without a DSN', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await freshStart().startCrashReports(settings)).toBe(false);
    // Puts the phone platform back, so that the web is no longer a reason for the next false.
    jest.restoreAllMocks();
    expect(await freshStart().startCrashReports({ ...settings, dsn: '' })).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('runs on when the service cannot start or the network state cannot be read', async () => {
    init.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    // It has to resolve to false and not reject: App calls it without a catch, so a rejection
    // would go unhandled.
    await expect(freshStart().startCrashReports(settings)).resolves.toBe(false);
    fetchState.mockRejectedValueOnce(new Error('no network service'));
    await expect(freshStart().startCrashReports(settings)).resolves.toBe(false);
  });
});

describe('a problem the app recovers from', () => {
  it('is reported once per run and kind, with where it happened', () => {
    const capture = Sentry.captureException as jest.Mock;
    const { reportProblem } = freshStart();
    reportProblem('push registration', new Error('No push service'));
    reportProblem('push registration', new Error('No push service'));
    reportProblem('push registration', 'refused');
    // Three reports give two calls. The second repeats the first's place and message and is
    // dropped; the third shares only the place, so it goes out, its plain string wrapped in an
    // Error. The full call list is compared and the beforeEach does not clear this mock, so a
    // capture made by an earlier test would show up here.
    expect(capture.mock.calls).toEqual([
      [new Error('No push service'), { tags: { where: 'push registration' } }],
      [new Error('refused'), { tags: { where: 'push registration' } }],
    ]);
  });
});

describe('what a report may carry', () => {
  it.each([
    [
      {
        type: 'http',
        category: 'xhr',
        data: {
          method: 'GET',
          url: 'https://h.test/index01.php?user=ana&clave=secret',
          status_code: 200,
          body: 'clave=secret',
        },
      },
      { method: 'GET', url: 'https://h.test/index01.php', status_code: 200 },
    ],
    [
      {
        category: 'fetch',
        data: { method: 'POST', url: 'https://h.test/token.php#x', request_body: 'token=abc' },
      },
      { method: 'POST', url: 'https://h.test/token.php' },
    ],
  ])('keeps an HTTP breadcrumb without query or body', (crumb, data) => {
    // The first address loses its query and the second its fragment. The second crumb has no type,
    // so the category alone must mark it as HTTP.
    expect(scrubBreadcrumb(crumb).data).toEqual(data);
  });

  it('leaves what other breadcrumbs say when it holds no secret', () => {
    const crumb = { category: 'navigation', data: { from: 'Main', to: 'Threads' } };
    expect(scrubBreadcrumb(crumb)).toEqual(crumb);
  });

  // The sign-in address carries the password, and the token replies the tokens.
  const SIGN_IN = 'https://h.test/norvprod/index01.php?pag=100&user=ana&clave=hunter2';
  // Looks for ana-session and not for ana, because the user's name may stay in a report.
  const SECRETS = /hunter2|tok-A|tok-R|ana-session/;

  it.each([
    ['a console line', { category: 'console', level: 'log', message: `GET ${SIGN_IN} failed` }],
    [
      'a console line with arguments',
      { category: 'console', data: { arguments: [{ clave: 'hunter2' }, `Bearer tok-A`] } },
    ],
    [
      'a navigation with route parameters',
      { category: 'navigation', data: { to: 'Thread', params: { tokenAuth: 'tok-A' } } },
    ],
    ['a touch on a field', { category: 'ui.input', message: 'password=hunter2' }],
  ])('scrubs %s', (_, crumb) => {
    // Searching the serialised crumb finds a secret at any depth, such as the token inside the
    // route parameters.
    expect(JSON.stringify(scrubBreadcrumb(crumb as Breadcrumb))).not.toMatch(SECRETS);
  });

  it.each([
    [
      'an exception message',
      {
        exception: { values: [{ type: 'TypeError', value: `Network request failed: ${SIGN_IN}` }] },
      },
    ],
    ['a message', { message: '{"user":"ana","clave":"hunter2","tokenRefresh":"tok-R"}' }],
    ['extra', { extra: { url: SIGN_IN, reply: { tokenAuth: 'tok-A', tokenRefresh: 'tok-R' } } }],
    [
      'contexts and tags',
      { contexts: { state: { sessionId: 'ana-session' } }, tags: { token: 'tok-A' } },
    ],
    ['the breadcrumbs it carries', { breadcrumbs: [{ category: 'console', message: SIGN_IN }] }],
  ])('scrubs every field of an event: %s', (_, fields) => {
    const event = { type: undefined, ...fields } as ErrorEvent;
    const scrubbed = JSON.stringify(scrubEvent(event));
    expect(scrubbed).not.toMatch(SECRETS);
    // What helps to find the fault stays.
    expect(scrubbed).toMatch(/TypeError|index01\.php|ana|console|\[Filtered\]/);
  });

  it('drops the request data, query, cookies and headers of an event', () => {
    const event = {
      type: undefined,
      request: {
        method: 'POST',
        url: 'https://h.test/index01.php?tokenAuth=abc',
        data: 'clave=secret',
        query_string: 'tokenAuth=abc',
        cookies: { s: '1' },
        headers: { Authorization: 'Bearer abc' },
      },
      breadcrumbs: [{ category: 'xhr', data: { url: 'https://h.test/desx.php?id=1' } }],
    } as ErrorEvent;
    const scrubbed = scrubEvent(event);
    expect(scrubbed.request).toEqual({ method: 'POST', url: 'https://h.test/index01.php' });
    // The breadcrumb's id=1 is no secret, yet it must go too: the query of an HTTP address is
    // dropped whole, also for breadcrumbs inside an event.
    expect(JSON.stringify(scrubbed)).not.toMatch(/secret|abc|id=1/);
  });
});
