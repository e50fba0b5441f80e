/*
 * Starts the shell with the platform set to web and checks what it loads, in which order, and what
 * it leaves in the host page's storage. `page` stands in for that storage: a test fills it first,
 * `startOnWeb` then gives the store its own session id and runs the start, and the assertions read
 * the recorded calls, the dispatch order and `page` again. The minute rule is also tested directly
 * through `webLoadKind` with a fixed time, and the minimised frame through its stored flag. `page`
 * and the recorded calls are shared by the tests, so both are emptied before each one.
 */
import NetInfo from '@react-native-community/netinfo';
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { setSessionId } from '../../api/auth/authActions';
import { webLoadKind } from './initialLoad';
import type { UnknownAction } from 'redux';

import type { ShellThunk } from './shellLoad';
import { createShell, startShell, type ShellStore } from './start';
import { calls, deviceListeners, names, resetCalls, settleShell, shellStore } from './testing';
import { isMinimized, restoreMinimized } from './minimized';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
// The shell's loads are fakes that record their calls (`testingLoads`).
jest.mock('./featureLoads', () =>
  require('./testingLoads').withFakeLoads(jest.requireActual('./featureLoads')),
);
// Jest lifts these calls above the imports, so a factory has to `require` its fake instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));

const page = new Map<string, string>();
/**
 * Gives null for an absent key, as a browser does, because the code under test tells "absent" from
 * a text by it.
 */
const localStorage = {
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
};

/**
 * Year first and zero-padded, so comparing two stamps as text orders them by time.
 */
const STAMP = 'YYYY-MM-DD HH:mm:ss';
const ago = (seconds: number) => dayjs().subtract(seconds, 'second').format(STAMP);

/**
 * Does nothing until a shell is started, since `afterEach` calls it for every test. It is not put
 * back afterwards, so the last shell's stop runs again after later tests that start none.
 */
let stop: () => void = () => undefined;

beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = localStorage;
});
afterAll(() => delete (globalThis as { localStorage?: unknown }).localStorage);
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  deviceListeners();
  page.clear();
  resetCalls();
});
afterEach(() => {
  // Runs before the mocks are restored, so the shell is stopped while the platform still reads as
  // web.
  stop();
  jest.restoreAllMocks();
});

async function startOnWeb(sessionId: string | null) {
  const { store, shell } = await shellStore();
  // Goes to the store directly, before the recording dispatch exists, so a `SET_SESSION_ID` found
  // in `dispatched` can only come from the start itself.
  store.dispatch(setSessionId(sessionId));
  const dispatched: string[] = [];
  stop = startShell(
    {
      ...shell,
      dispatch: ((action: UnknownAction | ShellThunk<unknown>) => {
        // A thunk is a function and has no type, so all of them share one label; the tests need
        // only their place relative to the plain actions.
        dispatched.push(typeof action === 'object' ? action.type : 'data action');
        return shell.dispatch(action);
      }) as ShellStore['dispatch'],
    },
    createShell(),
    () => (key) => key,
  );
  await settleShell();
  return { store, dispatched };
}

describe('first load on the web build', () => {
  it('a second start within the same minute and host session loads nothing', async () => {
    page.set('VantuSessionId', 'h1');
    const lastInit = ago(30);
    page.set('VantuLastInit', lastInit);
    await startOnWeb('h1');
    expect(calls).toEqual([]);
    // A skipped load must leave the stamp alone. If each start renewed it, starts 30 seconds apart
    // would never reach the minute and nothing would be reloaded.
    expect(page.get('VantuLastInit')).toBe(lastInit);
  });

  it('after a minute reloads only the messenger, the followed broadcastings and the internal messages', async () => {
    page.set('VantuSessionId', 'h1');
    page.set('VantuLastInit', ago(120));
    const before = dayjs().format(STAMP);
    await startOnWeb('h1');
    expect(calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['fetchThreadsInfo', { group: 0, untildate: expect.any(String) }],
      ['fetchThreadsInfo', { group: 1, follow: 1, untildate: expect.any(String) }],
      ['fetchInternalMessages', { type: 0, untildate: expect.any(String) }],
      ['fetchInternalMessages', { type: 1, untildate: expect.any(String) }],
    ]);
    // The stamp has whole seconds, so one written in the same second as `before` is equal to it,
    // not greater.
    expect(page.get('VantuLastInit')! >= before).toBe(true);
  });

  it.each([
    ['a new host session', 'h2'],
    ['no host session', null],
  ])(
    '%s is stored before anything is loaded, then everything but calendars is',
    async (_, host) => {
      if (host) page.set('VantuSessionId', host);
      // Five seconds is well within the minute, so these rows also show that a session mismatch
      // outweighs a recent load.
      page.set('VantuLastInit', ago(5));
      const before = dayjs().format(STAMP);
      const { store, dispatched } = await startOnWeb('h1');
      expect(store.getState().auth.sessionId).toBe(host);
      const stored = dispatched.indexOf('SET_SESSION_ID');
      // `indexOf` gives -1 for a missing action, which would pass the "less than" check below on
      // its own.
      expect(stored).toBeGreaterThanOrEqual(0);
      expect(stored).toBeLessThan(dispatched.indexOf('data action'));
      expect(names()).toEqual([
        'fetchPlaces',
        'fetchProfile',
        'fetchThreadsInfo',
        'fetchThreadsInfo',
        'fetchThreadsInfo',
        'fetchInternalMessages',
        'fetchInternalMessages',
        'fetchUsers',
      ]);
      expect(names('calendar')).toEqual([]);
      expect(names('release')).toEqual([]);
      expect(page.get('VantuLastInit')! >= before).toBe(true);
    },
  );
});

describe('the minute rule', () => {
  const now = dayjs('2026-03-01 10:00:00');
  // The limit is exact: 59 seconds gives "none" and 60 gives "lists". A stamp that cannot be
  // parsed counts as old, and another session gives "all" even after 30 seconds.
  it.each([
    ['2026-03-01 09:59:01', 'h1', 'none'],
    ['2026-03-01 09:59:00', 'h1', 'lists'],
    ['2026-03-01 08:00:00', 'h1', 'lists'],
    ['not a time', 'h1', 'lists'],
    ['2026-03-01 09:59:30', 'h2', 'all'],
  ])('last load at %s, host session %s: %s', (lastInit, sessionId, kind) => {
    expect(webLoadKind({ today: '', hostSession: 'h1', sessionId, lastInit, now })).toBe(kind);
  });

  it('loads everything without a host session even when the stored one is also empty', () => {
    // Null equals null, so comparing the two ids alone would take this for the same session.
    expect(webLoadKind({ today: '', hostSession: null, sessionId: null, lastInit: '', now })).toBe(
      'all',
    );
  });
});

describe('the minimised frame', () => {
  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('starts minimised when "VantuMinimized" holds %s: %s', (stored, minimized) => {
    // For the undefined row the key stays absent, so the read gives null and not the text
    // "undefined".
    if (stored !== undefined) page.set('VantuMinimized', stored);
    restoreMinimized();
    expect(isMinimized()).toBe(minimized);
  });
});
