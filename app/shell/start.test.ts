/*
 * Runs the real startShell on an in-memory store, with the feature loads, push, tray, splash
 * screen and update check replaced by fakes, and checks what the shell triggers and in which
 * order. A test takes hold of the device's listeners and sets up held or failing loads first, then
 * starts the shell, reports device events and lets pending promises run before it reads the
 * recorded calls. That record, the gates and the module mocks are shared by the whole file, so
 * they are reset around each test, and each started shell is ended afterwards.
 */
import NetInfo from '@react-native-community/netinfo';
import dayjs from 'dayjs';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { Appearance, Platform } from 'react-native';

import { applyMiddleware, legacy_createStore } from 'redux';
import type { UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { addActionToQueue } from '../../api/net/netSlice';
import { bindApiStore } from '../../api/boundStore';
import type { ApiStore } from '../../api/boundStore';
import { isUpdateAvailable } from '../../features/profile/updateCheck';
import { registerDeviceForNotifications } from '../device/push';
import { processTray } from '../notifications/tray';
import { registerActions } from '../store/appActions';
import type { RootState } from '../store/rootReducer';
import { createShell, startShell } from './start';
import type { ShellStore } from './start';
import {
  calls,
  deviceListeners,
  fail,
  hold,
  journalLoads,
  names,
  release,
  resetCalls,
  settleShell,
  shellStore,
} from './testing';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
// The shell's loads are fakes that record their calls (`testingLoads`).
jest.mock('./featureLoads', () =>
  require('./testingLoads').withFakeLoads(jest.requireActual('./featureLoads')),
);
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// The override comes after the spread so that it wins, and it is a jest.fn so that the tests can
// count the cancellations made when a shell ends.
jest.mock('expo-notifications', () => ({
  ...require('../../api/testing/mockNotifications'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));
jest.mock('../../features/profile/updateCheck', () => ({
  isUpdateAvailable: jest.fn(async () => undefined),
}));
jest.mock('../notifications/tray', () => ({ processTray: jest.fn(async () => undefined) }));
// Both fakes are async because startShell chains a catch on the result of createAndroidChannels; a
// fake returning undefined would make the start throw.
jest.mock('../device/push', () => ({
  registerDeviceForNotifications: jest.fn(async () => undefined),
  createAndroidChannels: jest.fn(async () => undefined),
}));

/**
 * One shared function instance: the tests compare it by reference, as in args: [t], so a new
 * translator per call would fail those checks.
 */
const t = (key: string) => key;

/**
 * Each started shell is kept here to be ended after its test. A test that ends its own shell has
 * it stopped a second time, so it must assert its counts before it returns.
 */
let stops: (() => void)[] = [];
/**
 * The default creation is built on each call, after the test has replaced Platform.OS, so whether
 * it holds web data follows that test's platform.
 */
const start = (store: ShellStore, creation = createShell()) => {
  const stop = startShell(store, creation, () => t);
  stops.push(stop);
  return stop;
};

// startShell chains on the promise of NetInfo.fetch, so it needs a resolved value in each test;
// connected is the default, and the offline test overrides it before starting.
beforeEach(() => {
  resetCalls();
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
});
// The shells are stopped before the mocks are cleared, because stopping one on a phone cancels the
// reminders; in the reverse order that call would count in the next test.
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('start-up on a phone', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('in the system colours asks for updates and notifications, starts the first load, then shows the app', async () => {
    const journal: string[] = [];
    journalLoads(journal);
    const { shell } = await shellStore();
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.mocked(isUpdateAvailable).mockImplementation(async () => void journal.push('update'));
    jest.mocked(registerDeviceForNotifications).mockImplementation(async (again, type) => {
      journal.push(`notifications ${String(again)} ${type}`);
    });
    jest.mocked(SplashScreen.hideAsync).mockImplementation(async () => {
      journal.push(`splash hidden in ${String(shell.getState().settings.colorScheme)}`);
    });

    start(shell);

    // Nothing is awaited after the start, so this journal holds only what happens within
    // startShell itself. The first group of loads has begun but not been waited for when the
    // splash goes, and the last entry shows that the dark scheme was already in the store.
    expect(journal).toEqual([
      'update',
      'notifications false INITIALIZE_APP',
      'fetchReleaseNotes',
      'fetchCalendarsList',
      'fetchCalendar',
      'fetchPlaces',
      'splash hidden in dark',
    ]);
  });

  // The stamp 2026-02-14 09:30:00 gives the calendar range 2026-02-01 to 2026-02-28 in the first
  // group, and comes back unchanged as untildate in the third.
  it('loads in three groups, each after the one before, the last with the creation time', async () => {
    const { store, shell } = await shellStore();
    store.dispatch({ type: 'NOOP' });
    // A fake load looks for its gate when it runs, so both gates must exist before the start. One
    // held load is enough to keep the following group from starting.
    hold('fetchPlaces');
    hold('fetchProfile');
    const creation = createShell(dayjs('2026-02-14 09:30:00'));
    start(shell, creation);
    await settleShell();

    expect(calls.slice(0, 4)).toEqual([
      { slice: 'release', name: 'fetchReleaseNotes', args: [[]] },
      { slice: 'calendar', name: 'fetchCalendarsList', args: [] },
      {
        slice: 'calendar',
        name: 'fetchCalendar',
        args: [{ id_cal: '0', ini: '2026-02-01', end: '2026-02-28', range: 'starting' }],
      },
      { slice: 'places', name: 'fetchPlaces', args: [] },
    ]);
    expect(calls).toHaveLength(4);

    release('fetchPlaces');
    await settleShell();
    expect(names().slice(4)).toEqual(['fetchProfile', 'fetchCalendarReminders']);

    release('fetchProfile');
    await settleShell();
    const untildate = '2026-02-14 09:30:00';
    // Four loads of the first group and two of the second come before, so the third group begins
    // at index 6.
    expect(calls.slice(6)).toEqual([
      { slice: 'threads', name: 'fetchThreadsInfo', args: [{ group: 0, untildate }] },
      { slice: 'threads', name: 'fetchThreadsInfo', args: [{ group: 1, follow: 1, untildate }] },
      { slice: 'threads', name: 'fetchThreadsInfo', args: [{ group: 1, follow: 0, untildate }] },
      { slice: 'internalMsgs', name: 'fetchInternalMessages', args: [{ type: 0, untildate }] },
      { slice: 'internalMsgs', name: 'fetchInternalMessages', args: [{ type: 1, untildate }] },
      { slice: 'users', name: 'fetchUsers', args: [] },
    ]);
  });

  it('a sign-out during the first load stops the groups it has not started yet', async () => {
    const { shell } = await shellStore();
    hold('fetchPlaces');
    const stop = start(shell);
    await settleShell();
    // Stopping comes before the release: the load under way may finish, but from then on the
    // loader returns without dispatching, and a fake that is never run records nothing.
    stop();
    release('fetchPlaces');
    await settleShell();
    expect(names()).toEqual([
      'fetchReleaseNotes',
      'fetchCalendarsList',
      'fetchCalendar',
      'fetchPlaces',
    ]);
  });

  // The failing load is in the first group; fetchProfile and fetchUsers stand for the second and
  // third, which still run because the loader turns a rejection into undefined.
  it('keeps loading when a load fails', async () => {
    const { shell } = await shellStore();
    fail('fetchPlaces');
    start(shell);
    await settleShell();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(names()).toContain('fetchProfile');
    expect(names()).toContain('fetchUsers');
  });
});

describe('network reports', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // Queues one write whose sending hangs until finish is called and then answers 500. Each sending
  // stores a new resolver, so the returned finish reads the variable when called and ends the
  // latest one.
  async function queuedWrite() {
    const { store, shell } = await shellStore();
    let finish = () => undefined as void;
    const send = jest.fn(() => async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      return { status: 500 };
    });
    registerActions('probe', { send });
    store.dispatch(addActionToQueue({ type: 'probe', name: 'send', args: [true], priority: 1 }));
    return { store, shell, send, finish: () => finish() };
  }

  it('a start offline sets the flag and replays nothing; reconnecting starts exactly one replay', async () => {
    const device = deviceListeners();
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    const { store, shell, send, finish } = await queuedWrite();
    start(shell);
    await settleShell();
    expect(store.getState().net.connection).toBe(false);
    expect(send).not.toHaveBeenCalled();

    // Three connected reports arrive while the first sending is still hanging, two of them back to
    // back, and together they may cause only one sending.
    device.report(true);
    device.report(true);
    await settleShell();
    device.report(true);
    await settleShell();
    expect(store.getState().net.connection).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);

    // The write failed and stays queued: the next report after the replay sends it again.
    finish();
    await settleShell();
    device.report(true);
    await settleShell();
    expect(send).toHaveBeenCalledTimes(2);
    finish();
    await settleShell();
  });

  it('a return to the foreground checks for updates and sends what still waits', async () => {
    const device = deviceListeners();
    const { shell, send, finish } = await queuedWrite();
    start(shell);
    await settleShell();
    expect(send).toHaveBeenCalledTimes(1);
    finish();
    await settleShell();
    // Drops the call made by the start itself, so the checks below see only what the app state
    // changes cause.
    jest.mocked(isUpdateAvailable).mockClear();

    device.appState('background');
    await settleShell();
    expect(isUpdateAvailable).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
    device.appState('active');
    await settleShell();
    expect(isUpdateAvailable).toHaveBeenCalledWith(t, true);
    expect(send).toHaveBeenCalledTimes(2);
    finish();
    await settleShell();
  });
});

// The shell compares each state with the one before it, so the second state of a pair is the
// change under test: background to active counts, active to active and background to inactive
// don't. On the web the same return neither reads the tray nor plans reminders.
describe('return to the foreground', () => {
  it.each([
    ['android', ['background', 'active'], 1],
    ['ios', ['inactive', 'active'], 1],
    ['ios', ['active', 'active'], 0],
    ['android', ['background', 'inactive'], 0],
    ['web', ['background', 'active'], 0],
  ] as const)(
    'on %s after %j processes the tray and plans the reminders %i time(s)',
    async (os, states, times) => {
      jest.replaceProperty(Platform, 'OS', os);
      const device = deviceListeners();
      const { shell } = await shellStore();
      start(shell);
      await settleShell();
      expect(processTray).not.toHaveBeenCalled();
      // Empties the shared array in place, leaving only calls caused by the state changes. The
      // checks below need no settling, since the listener starts both pieces of work
      // synchronously.
      calls.length = 0;
      states.forEach((state) => device.appState(state));
      expect(processTray).toHaveBeenCalledTimes(times);
      expect(calls.filter((c) => c.name === 'initReminders')).toHaveLength(times);
    },
  );
});

describe('while running and at the end', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('follows the colour scheme', async () => {
    const device = deviceListeners();
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const { store, shell } = await shellStore();
    start(shell);
    expect(store.getState().settings.colorScheme).toBe('dark');
    device.scheme('light');
    expect(store.getState().settings.colorScheme).toBe('light');
    device.scheme(null);
    expect(store.getState().settings.colorScheme).toBeNull();
  });

  it('plans the reminders again 1000 ms after each change of them, once per change', async () => {
    deviceListeners();
    const { shell } = await shellStore();
    // The calendar slice's own transitions come with its feature; this one replaces the list.
    const reminders = legacy_createStore(
      (state: RootState = shell.getState(), action: UnknownAction) =>
        action.type === 'TEST_REMINDERS'
          ? { ...state, calendar: { ...state.calendar, reminders: [...state.calendar.reminders] } }
          : state,
      applyMiddleware(thunk),
    );
    bindApiStore(reminders as unknown as ApiStore);
    const stop = start(reminders as unknown as ShellStore);
    await settleShell();
    // Fake timers go in only after settling, because settleShell waits on setImmediate, which
    // would never fire under them.
    jest.useFakeTimers();
    try {
      const planned = () => calls.filter((c) => c.name === 'initReminders');
      reminders.dispatch({ type: 'UNRELATED' });
      reminders.dispatch({ type: 'TEST_REMINDERS' });
      jest.advanceTimersByTime(999);
      expect(planned()).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(planned()).toEqual([{ slice: 'calendar', name: 'initReminders', args: [t] }]);

      // Two changes at the same moment set two timers rather than restarting one, so the total
      // goes from 1 to 3.
      reminders.dispatch({ type: 'TEST_REMINDERS' });
      reminders.dispatch({ type: 'TEST_REMINDERS' });
      jest.advanceTimersByTime(1000);
      expect(planned()).toHaveLength(3);

      // This change is still waiting out its delay when the shell ends; stopping clears the timer,
      // and the total stays at 3.
      reminders.dispatch({ type: 'TEST_REMINDERS' });
      stop();
      jest.advanceTimersByTime(1000);
      expect(planned()).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops following the device and cancels the planned reminders when it ends', async () => {
    const device = deviceListeners();
    const { store, shell } = await shellStore();
    const stop = start(shell);
    await settleShell();
    stop();
    expect(device.removed).toEqual({ network: 1, appState: 1, scheme: 1 });
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    store.dispatch({ type: 'CHECK_NET_STATUS', payload: { status: true } });
    // The fake remover only counts, so the listener can still be called here. The flag stays true
    // because the handler itself ignores reports once the shell has ended.
    device.report(false);
    expect(store.getState().net.connection).toBe(true);
  });

  it('on the web build cancels nothing when it ends', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    deviceListeners();
    const { shell } = await shellStore();
    start(shell)();
    expect(Notifications.cancelAllScheduledNotificationsAsync).not.toHaveBeenCalled();
  });
});
