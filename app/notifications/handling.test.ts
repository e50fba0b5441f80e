/*
 * Drives the notification handling through a simulated device and checks two results: the store
 * actions that ran, and the routes that were asked for. A test hands a notification to `arrive` or
 * `tap`, lets the handler's promises settle with `flush`, then reads `calls`, the list the probes
 * share. Navigation sits behind a timer, so it shows up only after the fake clock is moved. The
 * order is therefore always send, flush, advance the timers, then assert on `navigated`. Each test
 * starts signed in with thread "5" held and the listeners installed.
 */
import { Platform } from 'react-native';

import { navigate } from '../navigation/navigationService';
import {
  installNotificationHandling,
  NAVIGATION_DELAY_MS,
  removeNotificationListeners,
} from './handling';
import { arrive, device, notification, tap, tapOf } from './testing/mockNotifications';
import {
  asAppStore,
  calls,
  makeHeldStore,
  outcomes,
  put,
  registerProbes,
  signedIn,
} from './testing/store';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
// A fired reminder reaches the calendar's reminders, which on Android can open the alarm settings.
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
// Answers true without a navigation container, so the tests see the route and parameters that were
// requested rather than a screen being drawn.
jest.mock('../navigation/navigationService', () => ({ navigate: jest.fn(() => true) }));
// The thread a tap opens is loaded by the messenger's own creator: a probe stands in for it.
jest.mock('../../features/messaging/threadsActions', () => ({
  ...jest.requireActual('../../features/messaging/threadsActions'),
  fetchThreadInfo: require('./testing/store').probe('fetchThreadInfo'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const navigated = navigate as jest.MockedFunction<typeof navigate>;

const message = { converseid: '5', group: 0, msgid: '81', id: '81', text: 'Hola' };
/**
 * `extra` is spread last, so a test can add `linking` or replace `action` and `info`. Without
 * extras the record can be stored but names no route to open.
 */
const push = (extra: Record<string, unknown> = {}) => ({
  action: { type: 'threads', name: 'setThreadMessage' },
  info: message,
  ...extra,
});
/**
 * The default id "5" is the thread put in the store before each test, so a default tap has nothing
 * to load. Tests that need a load pass an id the lists do not hold, such as "9".
 */
const toThread = (params: Record<string, unknown> = { idconverse: '5', group: 0 }) =>
  push({ linking: { screen: 'Thread', params } });

/** Lets the awaited steps of a handler run; the navigation timer stays pending. */
const flush = async () => {
  // Each turn lets one round of promise callbacks run, so ten turns cover a handler with several
  // awaits in a row. A handler with a longer chain would need more turns, or the assertions would
  // read `calls` too early.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let store: ReturnType<typeof makeHeldStore>;

beforeEach(() => {
  // Timeouts are faked so that the navigation delay moves only when a test says so, while the
  // microtask and immediate queues stay real for awaited work.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  device.reset();
  // Emptied in place because the probes and this file share the same array.
  calls.length = 0;
  outcomes.clear();
  navigated.mockClear();
  registerProbes();
  store = makeHeldStore();
  // Put in before the handling is installed, so thread "5" counts as held from the first
  // notification on.
  store.dispatch(put('messages', [{ nid: '5', type: '1' }]));
  installNotificationHandling(asAppStore(store));
});

afterEach(() => {
  // Runs while the timers are still fake, so a navigation that a test left waiting is dropped and
  // cannot reach the next test.
  removeNotificationListeners();
  jest.useRealTimers();
});

describe('arrival while the app is open', () => {
  it('shows nothing itself and records the item with no local record and the received flag', async () => {
    await expect(device.handler?.handleNotification(notification(push()))).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    arrive(notification(toThread()));
    await flush();
    expect(calls).toEqual([{ name: 'recordReceivedMessage', args: [message] }]);
    // The item carries a link to a thread, so running every timer shows that an arrival does not
    // even schedule a navigation.
    jest.runAllTimers();
    expect(navigated).not.toHaveBeenCalled();
  });

  it('removes exactly the reminder with the same id, id_tabla and tabla', async () => {
    // Each of the last three differs from the first in exactly one of the three fields, so a match
    // on only two of them would remove too many.
    const reminders = [
      { id: '1', id_tabla: '10', tabla: 'eventos', campo1: '10' },
      { id: '1', id_tabla: '11', tabla: 'eventos' },
      { id: '2', id_tabla: '10', tabla: 'eventos' },
      { id: '1', id_tabla: '10', tabla: 'sesiones' },
    ];
    store.dispatch(put('reminders', reminders));
    // Ids compare as text: the number 1 names the reminder "1".
    arrive(notification({ reminder: { id: 1, id_tabla: '10', tabla: 'eventos' } }));
    await flush();
    expect(store.getState().calendar.reminders).toEqual(reminders.slice(1));

    // A reminder the list does not hold leaves it as it is: nothing is planned again.
    const held = store.getState().calendar.reminders;
    arrive(notification({ reminder: { id: '9', id_tabla: '10', tabla: 'eventos' } }));
    await flush();
    // Compares identity, not content: a new array with equal entries would fail here.
    expect(store.getState().calendar.reminders).toBe(held);
  });

  it('calls the alerts fetch with none of the item’s fields, which would reach its address', async () => {
    arrive(
      notification({
        action: { type: 'alerts', name: 'fetchAlerts' },
        info: { pag: '93', action: 'saveRegId', page: 1 },
      }),
    );
    await flush();
    // The item's `pag`, `action` and `page` are all dropped, and the fetch gets one empty object.
    expect(calls).toEqual([{ name: 'fetchAlerts', args: [{}] }]);
  });
});

describe('a tap', () => {
  it('records the item, then opens the route one second later', async () => {
    tap(notification(toThread()));
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
    // Stops one millisecond short of the delay; the single millisecond after it must trigger the
    // navigation.
    jest.advanceTimersByTime(NAVIGATION_DELAY_MS - 1);
    expect(navigated).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // `group` was in the link too, but it does not reach the route.
    expect(navigated).toHaveBeenCalledWith('Thread', { idconverse: '5' });
  });

  it('passes the item as `info` to the detail of an internal message', async () => {
    const info = { id_mensajes: '44', mensaje: 'Reunió' };
    tap(
      notification({
        action: { type: 'internalMsgs', name: 'setInternalMessage' },
        info,
        linking: { screen: 'InternalMessageDetail', params: { idmessage: '44', fileUrl: 'x' } },
      }),
    );
    await flush();
    jest.runAllTimers();
    expect(calls).toEqual([{ name: 'setInternalMessage', args: [info, null, true] }]);
    // `fileUrl` is filtered out of the link's parameters, while `info` is added from the
    // notification's item rather than from the link.
    expect(navigated).toHaveBeenCalledWith('InternalMessageDetail', { idmessage: '44', info });
  });

  it('does not navigate without linking, and only drops the reminder of a reminder', async () => {
    store.dispatch(put('reminders', [{ id: '3', id_tabla: '7', tabla: 'eventos' }]));
    tap(notification(push()));
    tap(notification({ reminder: { id: '3', id_tabla: '7', tabla: 'eventos' } }));
    await flush();
    jest.runAllTimers();
    // Two taps give one record: the reminder's tap runs no action and only empties the list.
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
    expect(store.getState().calendar.reminders).toEqual([]);
    expect(navigated).not.toHaveBeenCalled();
  });

  it('loads a thread that the lists do not hold before its conversation opens', async () => {
    tap(notification(toThread({ idconverse: '9', group: 1 })));
    await flush();
    expect(calls).toEqual([
      { name: 'recordReceivedMessage', args: [message] },
      { name: 'fetchThreadInfo', args: [{ id: '9', group: 1, loadmore: true }] },
    ]);
    // The thread has already been requested at this point, yet the route still waits for its
    // timer.
    expect(navigated).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(navigated).toHaveBeenCalledWith('Thread', { idconverse: '9' });

    // A held thread (in either list) is not loaded again.
    calls.length = 0;
    // The id is the number 9 here and the text "9" in the tap, so this also covers matching across
    // the two kinds.
    store.dispatch(put('broadcasting', [{ nid: 9, type: '3' }]));
    tap(notification(toThread({ idconverse: '9', group: 1 })));
    tap(notification(toThread({ idconverse: '5', group: 0 })));
    await flush();
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage', 'recordReceivedMessage']);
  });

  it.each([
    ['a tap', tap],
    ['an arrival', arrive],
  ])('records and opens nothing on %s while signed out', async (_c, handle) => {
    store.dispatch(signedIn(false));
    // Thread "9" is not held, so a load that ignored the sign-out would appear in `calls` as well.
    handle(notification(toThread({ idconverse: '9', group: 1 })));
    await flush();
    jest.runAllTimers();
    expect(calls).toEqual([]);
    expect(navigated).not.toHaveBeenCalled();
  });

  it.each([
    ['a step up', '../9'],
    ['a query', '9?pag=93'],
    ['a space', '9 1'],
  ])('neither loads nor opens a thread whose id holds %s', async (_, idconverse) => {
    tap(notification(toThread({ idconverse, group: 1 })));
    await flush();
    jest.runAllTimers();
    // The item itself is still recorded; what must be absent is `fetchThreadInfo`, which an unheld
    // id would otherwise cause.
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
    expect(navigated).not.toHaveBeenCalledWith('Thread', expect.objectContaining({ idconverse }));
  });

  it('acts once on the tap that launched the app, though both paths report it', async () => {
    // Undoes the shared setup, because the launching tap has to be in place before the handling is
    // installed.
    removeNotificationListeners();
    const launching = notification(toThread());
    device.lastResponse = tapOf(launching);
    let restored = false;
    installNotificationHandling(asAppStore(store), async () => {
      await Promise.resolve();
      restored = true;
    });
    // The same notification object now comes through the listener as well as through
    // `lastResponse`, and must still be recorded once.
    tap(launching);
    await flush();
    expect(restored).toBe(true);
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
    installNotificationHandling(asAppStore(store), () => Promise.resolve());
  });

  it('is forgotten with the listeners: a waiting navigation and later notifications do nothing', async () => {
    tap(notification(toThread()));
    await flush();
    removeNotificationListeners();
    jest.runAllTimers();
    arrive(notification(push()));
    await flush();
    expect(navigated).not.toHaveBeenCalled();
    // The one call is the tap made before the removal; the later arrival adds none.
    expect(calls).toHaveLength(1);
    expect(device.listeners()).toEqual({ arrivals: 0, responses: 0 });
  });
});

describe('what a notification may run', () => {
  // The inherited names would be found by a plain property lookup on an object, and the
  // one-element array turns into a permitted name when used as a key. So the names must be checked
  // as own keys and as text.
  it.each([
    ['an action of another slice', { type: 'auth', name: 'logoutAuth' }],
    ['a read that is not permitted', { type: 'threads', name: 'fetchThreadInfo' }],
    ['an inherited name', { type: 'threads', name: '__proto__' }],
    ['an inherited slice', { type: '__proto__', name: 'setThreadMessage' }],
    ['a constructor', { type: 'constructor', name: 'constructor' }],
    ['a name that is no text', { type: 'threads', name: ['setThreadMessage'] }],
  ])('ignores %s, on arrival and on a tap', async (_, action) => {
    // The link is a valid one, so this also shows that a refused action blocks the navigation that
    // came with it.
    const data = { ...toThread(), action };
    arrive(notification(data));
    tap(notification(data));
    await flush();
    jest.runAllTimers();
    expect(calls).toEqual([]);
    expect(navigated).not.toHaveBeenCalled();
  });

  // `DocumentViewer` is a real stack route, so being a known route name is not enough for a
  // notification to open it.
  it.each([
    ['the document viewer', { screen: 'DocumentViewer', params: { filePath: '/data/x.pdf' } }],
    ['the login screen', { screen: 'Login' }],
    ['the drawer screen', { screen: 'App' }],
    ['an inherited name', { screen: '__proto__' }],
    ['a top tab', { screen: 'Users' }],
    ['a screen that is no text', { screen: { name: 'Thread' } }],
  ])('records the item but never opens %s', async (_, linking) => {
    tap(notification(push({ linking })));
    await flush();
    jest.runAllTimers();
    expect(calls.map((c) => c.name)).toEqual(['recordReceivedMessage']);
    expect(navigated).not.toHaveBeenCalled();
  });

  // Each row gives the screen, the parameters sent and those kept. In the first, `idconverse` is
  // an object and `title` a number, so nothing is left; in the second, the number 5 is a valid id
  // and passes unchanged.
  it.each([
    ['Thread', { idconverse: { nid: '5' }, title: 7, filePath: '/x', info: 'x' }, {}],
    [
      'Thread',
      { idconverse: 5, title: 'Equip', members: ['1'], thread: {} },
      { idconverse: 5, title: 'Equip' },
    ],
    [
      'CalendarCreator',
      { toEdit: 'true', idevent: '12', date: '2026-12-23' },
      { idevent: '12', date: '2026-12-23' },
    ],
    ['Library', { dataTitle: 'Protocols', fileUrl: 'http://x' }, { dataTitle: 'Protocols' }],
    ['Messages', { idconverse: '5' }, {}],
  ])(
    'passes to %s only the parameters it reads, of the right kind',
    async (screen, params, kept) => {
      tap(notification(push({ linking: { screen, params } })));
      await flush();
      jest.runAllTimers();
      expect(navigated).toHaveBeenCalledWith(screen, kept);
    },
  );

  it('opens no calendar tab on the web build', async () => {
    // The platform must stay "web" until the timers have run, and is put back before the assertion
    // so that a failure does not leave it changed for later tests.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    tap(notification(push({ linking: { screen: 'Calendars' } })));
    await flush();
    jest.runAllTimers();
    os.restore();
    expect(navigated).not.toHaveBeenCalled();
  });

  it('ignores records without a complete action and item, or without a reminder', async () => {
    // The last record has a valid link but no action or item, so a link alone must not open
    // anything.
    for (const data of [
      null,
      'text',
      { action: { type: 'threads', name: 'setThreadMessage' } },
      { action: { type: 'threads' }, info: message },
      { action: { type: 'threads', name: 'setThreadMessage' }, info: 'Hola' },
      { linking: { screen: 'Thread', params: { idconverse: '5' } } },
    ]) {
      arrive(notification(data));
      tap(notification(data));
    }
    await flush();
    jest.runAllTimers();
    // Checked once after the loop: none of the records may leave a trace, either as an arrival or
    // as a tap.
    expect(calls).toEqual([]);
    expect(navigated).not.toHaveBeenCalled();
  });
});
