/*
 * Drives the tap, arrival and tray handlers with generated and fixed payloads and checks what they
 * run and open. The generators below build a payload from permitted, unrelated and malformed
 * parts, and probes put each action call into the shared `calls` array while the mocked `navigate`
 * keeps each opened route. `checkRuns` and `checkNavigations` then compare both records with the
 * permitted sets. Because these records outlive a single run, every property empties `calls`
 * before it hands over a payload. Time is faked, so a tap's navigation happens only when a test
 * advances the clock.
 */
import * as fc from 'fast-check';

import { navigate } from '../navigation/navigationService';
import { MAIN_TABS, STACK_ROUTES } from '../navigation/routes';
import {
  handleArrival,
  handleTap,
  NAVIGATION_DELAY_MS,
  removeNotificationListeners,
} from './handling';
import { device, notification } from './testing/mockNotifications';
import { calls, makeHeldStore, outcomes, put, registerProbes } from './testing/store';
import { processTray } from './tray';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('../navigation/navigationService', () => ({ navigate: jest.fn(() => true) }));
// The thread a tap opens is loaded by the messenger's own creator: a probe stands in for it.
jest.mock('../../features/messaging/threadsActions', () => ({
  ...jest.requireActual('../../features/messaging/threadsActions'),
  fetchThreadInfo: require('./testing/store').probe('fetchThreadInfo'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const navigated = navigate as jest.MockedFunction<typeof navigate>;

// What a push may run, as the handling is meant to allow it, and what it may run on the way
// (a thread the lists do not hold is loaded).
const MAY_RUN = new Set([
  'threads/setThreadMessage',
  'calendar/setCalendarEvent',
  'calendar/removeCalendarEvent',
  'internalMsgs/setInternalMessage',
  'alerts/fetchAlerts',
]);
// The slice's action each of them runs: a record write runs its recording.
const RUNS_AS = new Map([
  ['threads/setThreadMessage', 'threads/recordReceivedMessage'],
  ['calendar/setCalendarEvent', 'calendar/recordReceivedEvent'],
  ['calendar/removeCalendarEvent', 'calendar/recordRemovedEvent'],
]);
/**
 * Names that `checkRuns` passes over: they may follow from a permitted action without being one a
 * push can name.
 */
const ON_THE_WAY = new Set(['fetchThreadInfo', 'setReminders']);
const ID_PARAMS = new Set(['idconverse', 'idevent', 'idmessage', 'group']);
/**
 * Anchored at both ends and without the multiline flag, so "5\n6" fails as a whole instead of
 * passing on its first line.
 */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Names found on every object's prototype show whether a lookup uses own entries only. The full
 * key "threads/setThreadMessage" serves as a single part: as a slice with the name "purge" it
 * gives "threads/setThreadMessage/purge", which is not permitted.
 */
const HOSTILE_NAMES = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  ' ',
  'threads/setThreadMessage',
  'logoutAuth',
  'purge',
  'DocumentViewer',
  'Login',
  'NoSuchRoute',
];
/**
 * Each entry holds at least one character outside `SAFE_ID`; keep that when adding one, since the
 * last test expects every entry to be refused as a thread id.
 */
const HOSTILE_IDS = [
  '../',
  '../../etc/passwd',
  '?',
  '#',
  '%2e%2e',
  '%2e%2e%2f',
  '5?group=1',
  '5#x',
  '5&action=delete',
  'a/b',
  '5\n6',
  'javascript:alert(1)',
  'https://evil.example/',
];

const slice = fc.constantFrom(
  'threads',
  'calendar',
  'internalMsgs',
  'alerts',
  'auth',
  'net',
  'profile',
  ...HOSTILE_NAMES,
);
/**
 * Drawn independently of `slice`, so real names also meet the wrong slice: "auth" with
 * "setThreadMessage" must run nothing, although both halves exist.
 */
const name = fc.constantFrom(
  'setThreadMessage',
  'setCalendarEvent',
  'removeCalendarEvent',
  'setInternalMessage',
  'fetchAlerts',
  'fetchThreadInfo',
  'logoutAuth',
  'setReminders',
  'exitThread',
  ...HOSTILE_NAMES,
);
/**
 * `JSON.parse` makes "__proto__" an own key of the record, as a received payload would; in an
 * object literal the same text would set the prototype instead.
 */
const hostile = fc.oneof(
  fc.constantFrom<unknown>(...HOSTILE_IDS, ...HOSTILE_NAMES, null, 0, -1, 1e308, true, [], {}),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant(JSON.parse('{"__proto__":{"polluted":true}}')),
);
/**
 * Gives a record with some subset of `keys`, from none to all of them, each holding a hostile
 * value.
 */
const fields = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), hostile, { maxKeys: keys.length });

const info = fc.oneof(
  {
    weight: 3,
    arbitrary: fields([
      'converseid',
      'msgid',
      'id',
      'group',
      'text',
      'signal',
      'pag',
      'action',
      '__proto__',
    ]),
  },
  { weight: 1, arbitrary: hostile },
);
/**
 * Real routes are preferred so that many runs get past the route check and reach the parameter
 * check. Among the parameters, "uri" and "url" are read by no route a tap may open.
 */
const linking = fc.oneof(
  fc.record({
    screen: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom<unknown>(...STACK_ROUTES, ...MAIN_TABS) },
      { weight: 1, arbitrary: hostile },
    ),
    params: fc.oneof(
      fields([
        'idconverse',
        'group',
        'title',
        'idevent',
        'idmessage',
        'info',
        'uri',
        'url',
        'thread',
      ]),
      hostile,
    ),
  }),
  hostile,
);
/**
 * With no required keys, any part may be absent. When `action` is present, 3 of 6 draws are a
 * permitted pair, 2 mix slice and name freely and 1 is arbitrary; without that bias few runs would
 * get as far as recording or navigating.
 */
const payload = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        action: fc.oneof(
          {
            weight: 3,
            arbitrary: fc
              .constantFrom(...MAY_RUN)
              .map((entry) => ({ type: entry.split('/')[0], name: entry.split('/')[1] })),
          },
          { weight: 2, arbitrary: fc.record({ type: slice, name }) },
          { weight: 1, arbitrary: hostile },
        ),
        info,
        linking,
        reminder: fc.oneof(fields(['id', 'id_tabla', 'tabla']), hostile),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostile },
);

/**
 * Lets promise chains that nobody awaits move on by twenty turns; it does not move the faked
 * clock, so a waiting navigation stays waiting.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  // The microtask and immediate queues stay real, so asynchronous code can progress while
  // `setTimeout` waits for the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  device.reset();
  registerProbes();
});

afterEach(() => {
  // Clears navigations still waiting, while the fake clock that created their timers is in place.
  removeNotificationListeners();
  jest.useRealTimers();
});

// How often the runs reached the permitted paths, so that a generator that never does is seen.
const reached = { ran: 0, opened: 0 };

/**
 * Fails on any recorded call that no permitted entry accounts for. Permitted entries are first
 * translated to what they run, so "recordReceivedMessage" matches one entry, while a direct
 * "setThreadMessage" matches none and fails.
 */
function checkRuns(): void {
  reached.ran += calls.length;
  for (const call of calls) {
    if (ON_THE_WAY.has(call.name)) continue;
    const slices = [...MAY_RUN]
      .map((entry) => RUNS_AS.get(entry) ?? entry)
      .filter((entry) => entry.endsWith(`/${call.name}`));
    expect(slices).toHaveLength(1);
    // The alerts fetch takes no field of the item into its address.
    if (call.name === 'fetchAlerts') expect(call.args).toEqual([{}]);
  }
}

/**
 * `offered` is the payload's raw `linking`; each opened parameter must be traceable to it
 * unchanged.
 */
function checkNavigations(offered: unknown): void {
  const routes = new Set<string>([...STACK_ROUTES, ...MAIN_TABS]);
  reached.opened += navigated.mock.calls.length;
  for (const [screen, params] of navigated.mock.calls) {
    expect(routes.has(screen)).toBe(true);
    expect(screen).not.toBe('DocumentViewer');
    const given =
      offered && typeof offered === 'object' && 'params' in offered
        ? (offered as { params: Record<string, unknown> }).params
        : {};
    // `given` may be null or a plain value here. The handler then passes at most `info`, which is
    // skipped before `Object.hasOwn` could throw on null.
    for (const [key, value] of Object.entries(params ?? {})) {
      // `info` is exempt because it comes from the notification's item, not from the link's
      // parameters.
      if (key !== 'info') expect(Object.hasOwn(given, key) && given[key] === value).toBe(true);
      if (ID_PARAMS.has(key)) expect(String(value)).toMatch(SAFE_ID);
    }
  }
}

describe('generated notification payloads', () => {
  it.each([
    ['a tap', handleTap],
    ['an arrival', handleArrival],
  ])(
    '%s runs only permitted actions and opens only permitted routes, never throwing',
    async (_name, handle) => {
      await fc.assert(
        fc.asyncProperty(payload, fc.boolean(), async (data, holdsThread) => {
          // Done inside the property because `beforeEach` runs once per test, not once for each of
          // the 400 payloads.
          calls.length = 0;
          outcomes.clear();
          navigated.mockClear();
          const store = makeHeldStore();
          if (holdsThread) store.dispatch(put('messages', [{ nid: '5', type: '1' }]));
          store.dispatch(put('reminders', [{ id: '1', id_tabla: '1', tabla: 'eventos' }]));
          await handle(data);
          await flush();
          // The handler has set its timer by now, so advancing by exactly the delay fires it
          // before the checks read `navigated`.
          jest.advanceTimersByTime(NAVIGATION_DELAY_MS);
          checkRuns();
          checkNavigations(
            data && typeof data === 'object' ? (data as { linking?: unknown }).linking : null,
          );
          expect(Object.prototype).not.toHaveProperty('polluted');
        }),
        { numRuns: 400, seed: 190503 },
      );
      expect(reached.ran).toBeGreaterThan(50);
      // Only a tap has a navigation step, so an arrival is not held to this minimum.
      if (handle === handleTap) expect(reached.opened).toBeGreaterThan(20);
    },
  );

  it('the tray records only permitted items and keeps every other notification', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(payload, { maxLength: 6 }), async (datas) => {
        calls.length = 0;
        makeHeldStore();
        device.reset();
        // The index gives each notification its own identifier, even when two payloads are equal.
        device.tray = datas.map((data, i) => notification(data, `t-${i}`));
        await processTray();
        checkRuns();
        expect(calls.filter((c) => c.name === 'fetchThreadInfo')).toEqual([]);
        // Only a notification whose item was recorded leaves the tray.
        expect(device.dismissed.length).toBeLessThanOrEqual(calls.length);
        expect(navigated).not.toHaveBeenCalled();
      }),
      { numRuns: 150, seed: 190504 },
    );
  });

  it.each(HOSTILE_IDS)(
    'a tap naming thread %j loads nothing and opens no conversation',
    async (id) => {
      calls.length = 0;
      navigated.mockClear();
      makeHeldStore();
      await handleTap({
        action: { type: 'threads', name: 'setThreadMessage' },
        info: { converseid: id, msgid: '1', text: 'x', group: 0 },
        linking: { screen: 'Thread', params: { idconverse: id, group: 0 } },
      });
      await flush();
      jest.advanceTimersByTime(NAVIGATION_DELAY_MS);
      // The item is still recorded; the exact list shows that no "fetchThreadInfo" followed it.
      expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
      // The Thread route may still open, but without the refused id: for "a/b" its parameters are
      // empty, since `group` is not one that route reads.
      for (const [, params] of navigated.mock.calls)
        expect(params).not.toHaveProperty('idconverse');
    },
  );
});
