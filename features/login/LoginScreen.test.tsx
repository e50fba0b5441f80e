/*
 * Renders the login screen over a real store and checks what it does apart from signing in: the
 * arrival notice, the remembered user, the connection, the update check and the logo. NetInfo, the
 * update check and the platform's alert are mocked, and the tests drive the screen by calling the
 * listeners it registered. Each test renders first and then lets pending promises finish with
 * `settled`, since the connection's first answer comes asynchronously. The listener and spies in
 * the shared variables are set up anew before each test.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppState, Keyboard, StyleSheet } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { isUpdateAvailable } from '../profile/updateCheck';
import { deviceStorage, type TestStore } from '../../api/testing/harness';
import { spyOnNotices } from './noticeSpy';
import { renderLogin } from './renderLogin';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));
// The update check has its own tests; here only when and with what it is asked matters.
jest.mock('../profile/updateCheck', () => ({
  isUpdateAvailable: jest.fn(async () => undefined),
}));

type Report = (state: Partial<NetInfoState>) => void;
/**
 * The listener the screen last handed to NetInfo; calling it inside `act` plays a change of
 * connection. It is unset until a render registers one.
 */
let report: Report;
/**
 * Stands for the unsubscribe function NetInfo returns, so a test can see that leaving the screen
 * calls it.
 */
let stopFollowing: jest.Mock;
let notices: ReturnType<typeof spyOnNotices>;

beforeEach(() => {
  // The mocks from the module factories live as long as this file, so their calls are cleared
  // here; otherwise counts such as `toHaveBeenCalledTimes(1)` would include earlier tests.
  jest.clearAllMocks();
  notices = spyOnNotices();
  stopFollowing = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    report = listener as Report;
    return stopFollowing;
  });
  // Connected unless a test says otherwise; an offline test must override this before it renders,
  // because the first answer is asked for on arrival.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets resolved promises run their callbacks and React apply the resulting
 * updates.
 */
const settled = () => act(async () => undefined);
const button = () => screen.getByTestId('login-button');
const auth = (store: TestStore) => store.getState().auth;
/**
 * Takes the two flags first and returns the function `renderLogin` runs on the restored store, so
 * the screen finds them set when it mounts.
 */
const flags = (underMaintenance: boolean, changePassword: boolean) => (store: TestStore) => {
  store.dispatch({ type: 'SET_UNDER_MAINTENANCE', payload: { maintenance: underMaintenance } });
  store.dispatch({ type: 'SET_CHANGE_PASSWORD', payload: { security: changePassword } });
};

// In the table, the last column holds `underMaintenance` and `changePassword` after the notice is
// read. With both set, maintenance is told first and agreeing clears that flag alone, which leaves
// `[false, true]`.
describe('arriving on the screen', () => {
  it.each([
    ['both flags set', flags(true, true), /^Maintenance is underway/, [false, true]],
    ['an insecure password', flags(false, true), /^The password is not secure/, [false, false]],
    ['maintenance', flags(true, false), /^Maintenance is underway/, [false, false]],
  ])(
    'after a sign-out for %s shows one notice; reading it clears its flag',
    async (_, arrange, text, after) => {
      const { store } = await renderLogin(arrange);
      await settled();
      expect(notices.shown()).toEqual([
        {
          title: 'Vantu',
          message: expect.stringMatching(text),
          buttons: [{ text: 'Agree', onPress: expect.any(Function) }],
          options: { cancelable: false },
        },
      ]);
      notices.agree();
      expect([auth(store).underMaintenance, auth(store).changePassword]).toEqual(after);
      // The other flag, still set, is not turned into a second notice.
      await settled();
      expect(notices.shown()).toHaveLength(1);
    },
  );

  it('without a reason shows no notice, hides the splash screen and checks for updates', async () => {
    await renderLogin();
    await settled();
    expect(notices.shown()).toEqual([]);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // The second argument is the connection flag, true here from the mocked `fetch` answer.
    expect(isUpdateAvailable).toHaveBeenCalledWith(expect.any(Function), true);
    expect(screen.getByText(/^Vantu v\.\d+\.\d+\.\d+$/)).toBeTruthy();
  });
});

describe('the user field', () => {
  it('remembers every change in the store, and shows the last text after a restart', async () => {
    // Handing the same storage to both renders is what plays the restart: the second store is new
    // and can know the text from storage alone.
    const storage = deviceStorage();
    const { store, persistor } = await renderLogin(undefined, storage);
    const field = screen.getByPlaceholderText('User');
    for (const text of ['l', 'la', 'laia']) {
      fireEvent.changeText(field, text);
      expect(auth(store).user).toBe(text);
    }
    // Persistence may write later than the dispatch, so the flush makes sure the text is stored
    // before the screen goes.
    await act(() => persistor.flush());
    screen.unmount();

    await renderLogin(undefined, storage);
    expect(screen.getByPlaceholderText('User').props.value).toBe('laia');
  });

  it('keeps the typed password out of the store and its storage', async () => {
    const storage = deviceStorage();
    const { store, persistor } = await renderLogin(undefined, storage);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'typed-secret-77');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('typed-secret-77');
    // Flushed first, so the checks below look at storage after pending writes and do not pass
    // merely because nothing was written yet.
    await act(() => persistor.flush());
    expect(JSON.stringify(store.getState())).not.toContain('typed-secret-77');
    expect([...storage.records.map.values()].join()).not.toContain('typed-secret-77');
    expect(JSON.stringify(await storage.tokens.read())).not.toContain('typed-secret-77');
  });
});

describe('the connection', () => {
  it('offline hides the form and disables the button; the form returns with the connection', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as NetInfoState);
    const { store } = await renderLogin();
    await settled();
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    expect(screen.getByText('you cannot identify yourself.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('User')).toBeNull();
    expect(button()).toBeDisabled();
    // A press on the disabled button must not start a sign-in, which would show as `isLoading`.
    fireEvent.press(button());
    await settled();
    expect(auth(store).isLoading).toBe(false);
    expect(isUpdateAvailable).toHaveBeenCalledWith(expect.any(Function), false);

    act(() => report({ isConnected: true }));
    expect(screen.queryByText('No Internet connection')).toBeNull();
    expect(screen.getByPlaceholderText('User')).toBeTruthy();
    expect(button()).toBeEnabled();

    act(() => report({ isConnected: false }));
    expect(button()).toBeDisabled();
  });

  it('coming back to the foreground checks for updates again, with the flag of the moment', async () => {
    await renderLogin();
    await settled();
    // Call 0 is the first listener registered since the mocks were cleared, and argument 1 is its
    // handler.
    const onChange = jest.mocked(AppState.addEventListener).mock.calls[0][1] as (
      state: AppStateStatus,
    ) => void;
    // Drops the check made on arrival, so the counts below belong to the return to the foreground.
    jest.mocked(isUpdateAvailable).mockClear();
    act(() => report({ isConnected: false }));
    // An `active` that does not follow `inactive` or `background` asks nothing; the pair below
    // does, and passes the false reported after arrival.
    act(() => onChange('active'));
    expect(isUpdateAvailable).not.toHaveBeenCalled();
    act(() => onChange('background'));
    act(() => onChange('active'));
    expect(isUpdateAvailable).toHaveBeenCalledTimes(1);
    expect(isUpdateAvailable).toHaveBeenCalledWith(expect.any(Function), false);
  });
});

describe('the logo and the keyboard', () => {
  it('shrinks while the keyboard is open; leaving the screen stops every listener', async () => {
    // Handlers are kept by event name so the test can fire them; `removed` collects the names
    // whose subscriptions were ended.
    const keyboard: Record<string, () => void> = {};
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      keyboard[name] = listener as () => void;
      const remove = () => void removed.push(name);
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    await renderLogin();
    await settled();
    const size = () => {
      // Reads the laid-out size from the merged style; the scale transform has no part in these
      // numbers.
      const { width, height } = StyleSheet.flatten(screen.getByTestId('login-logo').props.style);
      return [width, height];
    };
    expect(size()).toEqual([190, 190]);
    act(() => keyboard.keyboardDidShow());
    expect(size()).toEqual([100, 100]);
    act(() => keyboard.keyboardDidHide());
    expect(size()).toEqual([190, 190]);

    // The subscription object the mocked `addEventListener` returned, whose `remove` the screen's
    // cleanup has to call.
    const appState = jest.mocked(AppState.addEventListener).mock.results[0].value as {
      remove: jest.Mock;
    };
    screen.unmount();
    // `arrayContaining` leaves the order of removal open.
    expect(removed).toEqual(expect.arrayContaining(['keyboardDidShow', 'keyboardDidHide']));
    expect(stopFollowing).toHaveBeenCalledTimes(1);
    expect(appState.remove).toHaveBeenCalledTimes(1);
  });
});
