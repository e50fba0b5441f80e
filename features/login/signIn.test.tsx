/*
 * Drives the drawn login screen against a test platform and judges each sign-in by the auth state,
 * the notices shown and the number of LOGIN requests. Faults set on the platform before the button
 * is pressed decide how the server answers. The platform is shared by the suite, so its faults and
 * counts are reset before each test and pending work is settled after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as installationId from '../../app/device/installationId';
import { deviceStorage, settle, type TestStore, setUpPlatform } from '../../api/testing/harness';
import { spyOnNotices } from './noticeSpy';
import { renderLogin } from './renderLogin';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
jest.mock('expo-file-system', () => require('../../app/store/testing/memoryFileSystem'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined) }));
// The screen starts this check once the network state is known. The stub does nothing, so no
// update notice can mix with the sign-in notices counted below.
jest.mock('../profile/updateCheck', () => ({
  isUpdateAvailable: jest.fn(async () => undefined),
}));

const env = setUpPlatform();
let notices: ReturnType<typeof spyOnNotices>;

beforeEach(() => {
  env.platform.control.clearFaults();
  env.platform.control.resetCounts();
  // Made anew for each test, because restoring the mocks afterwards removes the spy.
  notices = spyOnNotices();
});
afterEach(async () => {
  // Settles before the mocks are restored, so that a late notice still meets the spy and not the
  // real alert.
  await act(settle);
  jest.restoreAllMocks();
});

/** How long the platform holds a sign-in that is to be cancelled. */
const HELD_MS = 500;

const auth = (store: TestStore) => store.getState().auth;
/**
 * A missing count reads as 0, which lets a test state that no request was sent.
 */
const logins = () => env.platform.control.counts().LOGIN ?? 0;

/** Types the credentials and presses "Log in". */
function signIn(user: string, password: string) {
  // The fields are found by their English texts, so the screen must be drawn first. The helper
  // returns while the sign-in is still running; callers wait for its outcome.
  fireEvent.changeText(screen.getByPlaceholderText('User'), user);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Log in'));
}

describe('signing in against the platform', () => {
  it('signs in without a notice, and the password reaches only the request', async () => {
    const { user, password, userId } = env.platform.control.demo;
    const storage = deviceStorage();
    const { store, persistor } = await renderLogin(undefined, storage);
    signIn(user, password);
    await waitFor(() => expect(auth(store).isLogged).toBe(true));
    // Flushed first, or the storage checks below could pass just because nothing had been written
    // yet.
    await act(() => persistor.flush());

    expect(auth(store)).toMatchObject({ user, userId, isLoading: false });
    expect(env.platform.control.lastRequest('LOGIN')!.query).toMatchObject({
      user,
      clave: password,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(notices.shown()).toEqual([]);
    // The state, the stored records and the tokens are searched as whole texts, so the password
    // would be found under whatever key it had been kept.
    expect(JSON.stringify(store.getState())).not.toContain(password);
    expect([...storage.records.map.values()].join()).not.toContain(password);
    expect(JSON.stringify(await storage.tokens.read())).not.toContain(password);
  });

  // Each row holds a name, a step that sets the fault, and a password to type. With null the right
  // password is typed, so the failure comes from the server or the connection alone.
  it.each([
    ['wrong credentials (401)', () => undefined, 'wrong-password'],
    [
      'an unreachable server',
      () => env.platform.control.setFault('LOGIN', { drop: 'before' }),
      null,
    ],
    ['a failing server (500)', () => env.platform.control.setFault('LOGIN', { status: 500 }), null],
  ])('with %s tells that the access data is incorrect', async (_, arrange, wrong) => {
    arrange();
    const { user, password } = env.platform.control.demo;
    const { store } = await renderLogin();
    signIn(user, wrong ?? password);
    await waitFor(() => expect(notices.shown()).toHaveLength(1));
    expect(notices.shown()[0]).toMatchObject({
      title: 'Vantu',
      message: 'The access data is incorrect',
      options: { cancelable: false },
    });
    expect(auth(store).isLogged).toBe(false);
    // Agreeing dispatches the cancel action; afterwards the form must be ready for another try.
    notices.agree();
    expect(auth(store).isLoading).toBe(false);
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('dims the fields while signing in; cancelling aborts the request and shows nothing', async () => {
    // The held answer leaves time to look at the fields and press Cancel while the request is out.
    env.platform.control.setFault('LOGIN', { delayMs: HELD_MS });
    const { user, password } = env.platform.control.demo;
    const { store } = await renderLogin();
    signIn(user, password);
    // Waits until the platform has the request, so that Cancel aborts a running request and not a
    // sign-in still asking for the installation id.
    await waitFor(() => expect(logins()).toBe(1));
    expect(screen.getByPlaceholderText('User').props.editable).toBe(false);
    expect(screen.getByPlaceholderText('Password').props.editable).toBe(false);

    fireEvent.press(screen.getByText('Cancel'));
    expect(auth(store).isLoading).toBe(false);
    // The loading flag falls at once with the cancel action, but the error is stored later, when
    // the aborted request ends.
    await waitFor(() =>
      expect((auth(store).error as { name?: unknown } | null)?.name).toBe('AbortError'),
    );
    await act(settle);
    expect(notices.shown()).toEqual([]);
    expect(auth(store).isLogged).toBe(false);
    expect(screen.getByText('Log in')).toBeTruthy();
    // The platform still sits on the abandoned request; let it finish before the suite ends.
    await act(() => new Promise((resolve) => setTimeout(resolve, HELD_MS)));
  });

  it('starts one sign-in however often the button is tapped', async () => {
    const { user, password } = env.platform.control.demo;
    const { store } = await renderLogin();
    signIn(user, password);
    // The first press is still waiting for the installation id here, so the button is there to
    // press again and the hook's controller is what stops the second sign-in.
    fireEvent.press(screen.getByText('Log in'));
    await waitFor(() => expect(auth(store).isLogged).toBe(true));
    expect(logins()).toBe(1);
  });

  it('a server in maintenance signs out and tells so instead of "incorrect"', async () => {
    env.platform.control.setFault('LOGIN', { status: 503 });
    const { user, password } = env.platform.control.demo;
    const { store } = await renderLogin();
    signIn(user, password);
    await waitFor(() => expect(notices.shown()).toHaveLength(1));
    // The 503 raises the maintenance flag during the sign-in, and the hook prefers that notice to
    // the general error.
    expect(notices.messages()[0]).toMatch(/^Maintenance is underway/);
    notices.agree();
    expect(auth(store)).toMatchObject({ underMaintenance: false, isLoading: false });
  });

  it('offline in the store sends nothing and tells that the access data is incorrect', async () => {
    const { store } = await renderLogin((s) =>
      s.dispatch({ type: 'CHECK_NET_STATUS', payload: { status: false } }),
    );
    signIn('demo', 'x');
    await waitFor(() => expect(notices.messages()).toEqual(['The access data is incorrect']));
    expect(logins()).toBe(0);
    expect(auth(store).isLoading).toBe(false);
  });

  it('a sign-in that cannot start shows why', async () => {
    // The rejection comes before the login action is dispatched, so the error's own message is
    // shown and no request is counted.
    jest
      .spyOn(installationId, 'getInstallationId')
      .mockRejectedValueOnce(new Error('Keychain locked'));
    await renderLogin();
    signIn('demo', 'x');
    await waitFor(() => expect(notices.messages()).toEqual(['Keychain locked']));
    expect(logins()).toBe(0);
  });
});
