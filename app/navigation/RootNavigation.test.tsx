/*
 * Renders the whole app on a chosen platform and checks which navigator, tab and title it shows,
 * then drives it through the navigation service. The mocks are imported ahead of the app's modules
 * so that their set-up runs first. Tests change the store inside `act` and await `flush` before
 * they look at the screen again. The navigation reference and its ready flag are module state
 * shared by the tests, so each one depends on the previous app being unmounted.
 */
import './testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Drawer } from 'react-native-drawer-layout';

import { isNavigationReady, navigate, navigationRef } from './navigationService';
import { flush, onPlatform, renderApp } from './testing/renderApp';

// Puts spied functions back, so that one replaced in a test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in by dispatching the login's success action, with no request made. Tests pass it to
 * renderApp to begin signed in, or call it later to watch the change from the login screen.
 */
const signedIn = (store: { dispatch: (a: { type: string; payload: unknown }) => unknown }) =>
  store.dispatch({
    type: 'FETCH_LOGIN_SUCCESS',
    payload: { params: { user: 'ana', userId: '7', tokenAuth: 'a', tokenRefresh: 'r' } },
  });

// A press as the browser reports it (the web tab bar reads the modifier keys).
const webPress = {
  metaKey: false,
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  button: 0,
  preventDefault: () => undefined,
};

/**
 * Gives the deepest focused route, not the outer one: with the shell on "Main" it names the tab,
 * such as "Messages".
 */
const focusedRoute = () => navigationRef.getCurrentRoute()?.name;

describe('root navigation', () => {
  it.each(['android', 'ios'] as const)(
    'on %s shows only the login screen while signed out',
    async (os) => {
      onPlatform(os);
      await renderApp();
      expect(screen.getByText('Log in')).toBeTruthy();
      expect(screen.queryByTestId('drawer-menu')).toBeNull();
      expect(screen.queryByTestId('tab-Messages')).toBeNull();
    },
  );

  it('on the web build shows the shell even while signed out, opening on "Messages"', async () => {
    onPlatform('web');
    await renderApp();
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.queryByTestId('tab-Calendars')).toBeNull();
    expect(screen.getByTestId('tab-Messages')).toBeTruthy();
    expect(screen.getByTestId('tab-Broadcastings')).toBeTruthy();
    expect(screen.getByTestId('tab-InternalMessages')).toBeTruthy();
    expect(focusedRoute()).toBe('Messages');
    // The browser's drawer follows no swipe of its own; the edge strip gives it one.
    expect(screen.getByTestId('drawer-edge')).toBeTruthy();
    // Tab titles are not drawn on the web build; the header names the tab from the first render.
    expect(screen.getByTestId('main-title')).toHaveTextContent('Messenger');
    // Until this press the title came from the fallback to the first tab; from here on it follows
    // the focus the navigator reports.
    fireEvent.press(screen.getByTestId('tab-Broadcastings'), webPress);
    await flush();
    expect(screen.getByTestId('main-title')).toHaveTextContent('Broadcastings');
    fireEvent.press(screen.getByTestId('tab-Messages'), webPress);
    await flush();
    expect(screen.getByTestId('main-title')).toHaveTextContent('Messenger');
  });

  it('on a phone opens on "Calendars" after a sign-in and returns to the login after a sign-out', async () => {
    onPlatform('android');
    const { store } = await renderApp();
    // `void` drops what the dispatch returns, so `act` gets a synchronous callback without a
    // result.
    act(() => void signedIn(store));
    await flush();
    expect(screen.getByTestId('tab-Calendars')).toBeTruthy();
    expect(focusedRoute()).toBe('Calendars');
    expect(screen.queryByTestId('drawer-edge')).toBeNull();
    // On phones the header keeps this fixed name, although the focused tab is "Calendars".
    expect(screen.getByText('Vantu')).toBeTruthy();
    // Every bottom tab exists from the start, also those not visited yet (the second top tab
    // waits for a measured width, which a test renderer never reports).
    for (const screenId of [
      'calendar-screen',
      'thread-list-messages',
      'thread-list-broadcastings',
      'internal-list-0',
    ])
      expect(screen.getByTestId(screenId, { includeHiddenElements: true })).toBeTruthy();

    act(() => void store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: {} } }));
    await flush();
    expect(screen.getByText('Log in')).toBeTruthy();
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('lets a swipe open the drawer only while "Main" is in front', async () => {
    onPlatform('ios');
    await renderApp(signedIn);
    // A function rather than a value, because the drawer's props must be read afresh after each
    // navigation.
    const swipe = () => screen.UNSAFE_getByType(Drawer).props.swipeEnabled;
    expect(swipe()).toBe(true);
    act(() => void navigate('DailyReport'));
    await flush();
    expect(focusedRoute()).toBe('DailyReport');
    expect(swipe()).toBe(false);
    act(() => navigationRef.goBack());
    await flush();
    expect(swipe()).toBe(true);
  });
});

describe('navigation service', () => {
  it('does nothing before the container is ready or while the login is shown', async () => {
    // Holds even after the tests above have rendered the app, because RootNavigation sets the
    // ready flag back to false when it unmounts.
    expect(isNavigationReady()).toBe(false);
    expect(navigate('Thread', { idconverse: '5' })).toBe(false);
    onPlatform('ios');
    await renderApp();
    expect(isNavigationReady()).toBe(true);
    // The container is ready now, but signed out on a phone it holds only the login stack, which
    // has no "Thread" route.
    expect(navigate('Thread', { idconverse: '5' })).toBe(false);
  });

  it('opens a route of the stack or a tab of "Main" from wherever the user is', async () => {
    onPlatform('ios');
    await renderApp(signedIn);
    act(() => void navigate('Thread', { idconverse: '5', title: 'Guardia' }));
    await flush();
    expect(focusedRoute()).toBe('Thread');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ idconverse: '5', title: 'Guardia' });
    act(() => void navigate('InternalMessages'));
    await flush();
    // "InternalMessages" has tabs of its own, so the deepest focused route is the first of them,
    // not the name that was asked for.
    expect(focusedRoute()).toBe('Users');
    // The cast gets an unknown name past the type check, to show that the service answers false at
    // run time.
    expect(navigate('Nowhere' as never)).toBe(false);
  });

  it('opens the drawer from the avatar on phones', async () => {
    onPlatform('android');
    await renderApp(signedIn);
    // Read before the press as well, so the final check proves that the press opened the drawer.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    fireEvent.press(screen.getByTestId('main-avatar'));
    await flush();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
  });
});
