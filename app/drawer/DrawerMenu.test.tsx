/*
 * Renders the app's navigation with a prepared store state and checks the drawer in it: header,
 * sign-out, entries, version line and permission warning. Cases choose a platform, render, open
 * the drawer through the navigation ref, and query what is on the screen. The mocked `device`
 * supplies permission and push token, and a recorder takes the place of the logout action. Queries
 * skip hidden elements by default, so most cases must open the drawer before they look for its
 * content.
 */
import '../navigation/testing/nativeMocks';

import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { device } from '../../api/testing/mockNotifications';
import { navigationRef } from '../navigation/navigationService';
import { flush, onPlatform, renderWithState } from '../navigation/testing/renderApp';
import * as authActions from '../../api/auth/authActions';
import { registerActions } from '../store/appActions';

/**
 * Returns a plain action that carries its options, so a case can check both the call and what
 * reached the store.
 */
const logoutAuth = jest.fn((options: unknown) => ({ type: 'TEST_LOGOUT', options }));
registerActions('auth', { logoutAuth });

beforeEach(() => {
  jest.clearAllMocks();
  device.reset();
  // The sign-out imports the action itself; the recorder stands in for it there too.
  jest.spyOn(authActions, 'logoutAuth').mockImplementation(logoutAuth as never);
});
afterEach(() => jest.restoreAllMocks());

const user = { id_vantu: '42', nombre: 'Ana Ruiz', name_centro: 'Hospital Central (Cardiología)' };

/**
 * Online with a full profile by default; a case passes only what it changes, such as an empty
 * profile or a lost connection.
 */
function drawerState(connection = true, profile: Record<string, unknown> = user) {
  return { auth: { isLogged: true }, net: { connection }, profile: { user: profile } };
}

/**
 * Looks inside the menu alone, so a screen behind it with the same text cannot satisfy a check. It
 * throws while the drawer is closed, as the menu is hidden then.
 */
const menu = () => within(screen.getByTestId('drawer-menu'));

/**
 * The flush lets the effects and promises that opening starts, such as the permission check,
 * finish before a case looks.
 */
async function openDrawer() {
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  await flush();
}

describe('drawer header', () => {
  it('shows the name, the place and the speciality', async () => {
    onPlatform('android');
    await renderWithState(drawerState());
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Ana Ruiz');
    // The place keeps its trailing space.
    expect(screen.getByTestId('drawer-place').props.children).toBe('Hospital Central ');
    expect(screen.getByTestId('drawer-speciality')).toHaveTextContent('(Cardiología)');
  });

  it('shows "…" while the profile is not known', async () => {
    onPlatform('ios');
    await renderWithState(drawerState(true, {}));
    await openDrawer();
    // With an empty profile all three lines need the placeholder, not only the name.
    for (const id of ['drawer-name', 'drawer-place', 'drawer-speciality'])
      expect(screen.getByTestId(id)).toHaveTextContent('…');
  });

  it('offers no sign-out while offline', async () => {
    onPlatform('android');
    await renderWithState(drawerState(false));
    await openDrawer();
    // Shows that the drawer itself is there, so the missing button below is due to the connection.
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
    expect(screen.queryByTestId('drawer-sign-out')).toBeNull();
    expect(screen.queryByText('Sign off')).toBeNull();
  });
});

describe('signing out', () => {
  it('on a phone asks first and signs out with the push token on "Yes"', async () => {
    onPlatform('ios');
    // The mocked alert shows nothing; it only records the buttons, so the case can press one
    // itself.
    const ask = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { dispatched } = await renderWithState(drawerState());
    await openDrawer();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-sign-out'));
    expect(ask).toHaveBeenCalledWith(
      'Confirmation',
      'Do you want to log out?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: expect.any(Function) },
      ],
      { cancelable: false },
    );
    // Opening the question must not sign out yet; only the answer does.
    expect(logoutAuth).not.toHaveBeenCalled();
    // The third argument of Alert.alert is the button list; index 1 is "Yes".
    const [, , buttons] = ask.mock.calls[0];
    // The sign-out fetches the push token first, so the press runs in an async act and is flushed
    // before the checks.
    await act(async () => buttons?.[1].onPress?.());
    await flush();
    expect(logoutAuth).toHaveBeenCalledWith({ deviceId: 'ExponentPushToken[test-device]' });
    expect(dispatched).toContainEqual({
      type: 'TEST_LOGOUT',
      options: { deviceId: 'ExponentPushToken[test-device]' },
    });
  });

  it('on the web build signs out at once, with null when the token cannot be had', async () => {
    onPlatform('web');
    // With null the mocked service throws when asked for a token; the sign-out must go on without
    // one.
    device.token = null;
    const ask = jest.spyOn(Alert, 'alert');
    await renderWithState(drawerState());
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-sign-out'));
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(logoutAuth).toHaveBeenCalledWith({ deviceId: null });
  });
});

describe('the closed drawer', () => {
  it('is kept from assistive technology until it opens', async () => {
    onPlatform('android');
    await renderWithState(drawerState());
    // The closed drawer stays mounted: the plain query finds nothing, while the one that includes
    // hidden elements does.
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(screen.getByTestId('drawer-menu', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer();
    expect(menu().getByRole('button', { name: 'Library' })).toBeTruthy();
  });
});

describe('drawer body and footer', () => {
  it('lists the entries and opens the route of the one pressed, closing the drawer', async () => {
    onPlatform('android');
    await renderWithState(drawerState());
    await openDrawer();
    const labels = ['Daily report', 'Library', 'Settings', 'Changelog', 'Terms of use'];
    // Named by their text alone: the icon-font glyph beside it says nothing.
    for (const label of labels) expect(menu().getByRole('button', { name: label })).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-entry-Library'));
    await flush();
    // Both halves of a press are checked: the navigation to the route and the closing of the
    // drawer.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Library');
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  });

  it('shows the version line', async () => {
    onPlatform('android');
    await renderWithState(drawerState());
    await openDrawer();
    expect(menu().getByText('Vantu v.2.0.43')).toBeTruthy();
  });

  it('warns while notifications are denied, and stops once they are granted', async () => {
    onPlatform('android');
    // Set before rendering, because the first check runs at creation, with the drawer still
    // closed; the warning is therefore looked for among hidden elements.
    device.status = 'denied';
    await renderWithState(drawerState());
    const warning = '(!) No permissions for notifications';
    expect(screen.getByText(warning, { includeHiddenElements: true })).toBeTruthy();
    // Granted in the system settings while the drawer was closed; the user is never asked here
    // (only the shell's start asks).
    const asked = device.asked;
    // Nothing tells the app of this change; the check that runs when the drawer opens has to find
    // it.
    device.status = 'granted';
    await openDrawer();
    expect(menu().queryByText(warning)).toBeNull();
    expect(device.asked).toBe(asked);
  });

  it('never warns on the web build, whose browser permission no push depends on', async () => {
    onPlatform('web');
    // Would bring up the warning on a phone. The version line is checked first to show that the
    // footer is drawn at all.
    device.status = 'denied';
    await renderWithState(drawerState());
    await openDrawer();
    expect(menu().getByText('Vantu v.2.0.43')).toBeTruthy();
    expect(menu().queryByText('(!) No permissions for notifications')).toBeNull();
  });
});
