import NetInfo from '@react-native-community/netinfo';
import dayjs from 'dayjs';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Appearance } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { setSessionId } from '../../api/auth/authActions';
import { handleNetworkReport, replayQueue } from '../../api/net/replay';
import { startRetries } from '../../api/net/retry';
import { cancelReminders } from '../../features/calendar/reminders';
import { setColorScheme } from '../../features/profile/settingsSlice';
import { isUpdateAvailable } from '../../features/profile/updateCheck';
import { createAndroidChannels, registerDeviceForNotifications } from '../device/push';
import type { Translate } from '../helpers/dates';
import { processTray } from '../notifications/tray';
import { isWeb } from '../platform';
import type { AppDispatch } from '../store/appDispatch';
import type { RootState } from '../store/rootReducer';
import { initReminders } from './featureLoads';
import { loadPhone, loadWeb, STAMP_FORMAT } from './initialLoad';
import { documentVisibility, startLivePolling } from './livePolling';
import { createWatcher } from './remindersWatcher';
import { shellLoader } from './shellLoad';
import { LAST_INIT_KEY, readWebItem, SESSION_KEY, writeWebItem } from './webStorage';

export type ShellStore = {
  getState: () => RootState;
  dispatch: AppDispatch;
  subscribe: (listener: () => void) => () => void;
};

/** What the shell fixes when it is created. */
export type ShellCreation = {
  created: dayjs.Dayjs;
  /** `untildate` of the first list loads */
  today: string;
  /** the month of the first calendar load */
  calendarDate: string;
  /** web build only: what the host page left in the local storage */
  web: { hostSession: string | null; lastInit: string } | null;
};

export function createShell(now: dayjs.Dayjs = dayjs()): ShellCreation {
  const today = now.format(STAMP_FORMAT);
  return {
    created: now,
    today,
    calendarDate: now.format('YYYY-MM-DD'),
    web: isWeb()
      ? { hostSession: readWebItem(SESSION_KEY), lastInit: readWebItem(LAST_INIT_KEY) ?? today }
      : null,
  };
}

const WAKING: ReadonlySet<AppStateStatus> = new Set(['inactive', 'background']);

/**
 * Starts the shell: listeners, the checks and registrations of a start, and the first data
 * load. Gives the function that ends it.
 */
export function startShell(
  store: ShellStore,
  creation: ShellCreation,
  translate: () => Translate,
): () => void {
  const phone = !isWeb();
  let ended = false;
  const load = shellLoader(store.dispatch, () => ended);
  const connected = () => store.getState().net.connection === true;

  // The reminders are planned again 1000 ms after each change of them.
  const reminders = phone
    ? createWatcher(
        store,
        (state) => state.calendar?.reminders,
        () => {
          void load(initReminders(translate()));
        },
      )
    : null;

  // Listeners: app state, network state and colour scheme.
  let appState: AppStateStatus = AppState.currentState;
  const appStateListener = AppState.addEventListener('change', (next) => {
    if (ended) return;
    if (WAKING.has(appState) && next === 'active') {
      void isUpdateAvailable(translate(), connected());
      // The items of notifications still in the system tray are recorded (phones), and the
      // reminders are planned again: those that fired meanwhile leave room for the next ones.
      if (phone) {
        void processTray();
        void load(initReminders(translate()));
      }
      // Writes that failed while the app was away are sent again.
      void replayQueue();
    }
    appState = next;
  });
  const stopNetwork = NetInfo.addEventListener((state) => {
    if (!ended) void handleNetworkReport(state.isConnected);
  });
  const schemeListener = Appearance.addChangeListener(({ colorScheme }) => {
    if (!ended) store.dispatch(setColorScheme(colorScheme ?? null));
  });

  reminders?.subscribe();

  // The current network state, handled like a report.
  NetInfo.fetch()
    .then((state) => (ended ? undefined : handleNetworkReport(state.isConnected)))
    .catch(() => undefined);

  store.dispatch(setColorScheme(Appearance.getColorScheme() ?? null));

  void isUpdateAvailable(translate(), connected());

  // Asks for notification permission if undecided, then registers the device.
  void registerDeviceForNotifications(false, 'INITIALIZE_APP');

  createAndroidChannels(translate()).catch(() => undefined);

  // The first data load, not waited for.
  if (creation.web) {
    const { hostSession, lastInit } = creation.web;
    void loadWeb(load, {
      today: creation.today,
      hostSession,
      lastInit,
      sessionId: store.getState().auth.sessionId,
      now: dayjs(),
      writeLastInit: (stamp) => writeWebItem(LAST_INIT_KEY, stamp),
      setSessionId: (id) => store.dispatch(setSessionId(id)),
    });
  } else {
    void loadPhone(load, {
      today: creation.today,
      calendarDate: creation.calendarDate,
      notRemember: store.getState().release?.notRemember ?? [],
    });
  }

  // Without pushes, the web build keeps its lists up to date by asking.
  const stopPolling = creation.web
    ? startLivePolling({
        load,
        mayAsk: () => {
          const { auth } = store.getState();
          return auth.isLogged && !auth.underMaintenance && connected();
        },
        visibility: documentVisibility(),
      })
    : null;

  // Writes that failed are tried again without waiting for the user.
  const stopRetries = startRetries(store);

  SplashScreen.hideAsync().catch(() => undefined);

  return () => {
    ended = true;
    stopRetries();
    stopPolling?.();
    schemeListener.remove();
    reminders?.stop();
    stopNetwork();
    appStateListener.remove();
    // The reminders belong to the signed-out user's calendar.
    if (phone) cancelReminders().catch(() => undefined);
  };
}
