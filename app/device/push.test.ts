/*
 * Runs the push functions against a mocked notification device whose status and token the cases
 * set, with a recorder standing as the profile's registerDevice action. An empty record means that
 * the flow ended before the recorder was called. The device, the record and the registered action
 * are all put back before each case, since one case swaps in an action that throws. Most cases
 * call the functions directly; one sends a server request instead and lets its reply set off the
 * registration.
 */
import { Platform } from 'react-native';

import '../../api/families';
import { serverRequest } from '../../api/request';
import { makeStore, settle, setUpPlatform, signIn } from '../../api/testing/harness';
import { device } from '../../api/testing/mockNotifications';
import { registerActions } from '../store/appActions';
import {
  createAndroidChannels,
  getPushToken,
  hasPermissionsForNotifications,
  registerDeviceForNotifications,
} from './push';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const registered: unknown[][] = [];
/**
 * Notes its arguments as soon as the action is created, then gives a thunk for dispatchCreated to
 * run.
 */
const registerDevice = (...args: unknown[]) => {
  registered.push(args);
  return async () => ({ status: 200, message: null });
};

beforeEach(async () => {
  device.reset();
  registered.length = 0;
  registerActions('profile', { registerDevice });
  await makeStore();
});
afterEach(() => jest.restoreAllMocks());

describe('permission', () => {
  it('asks the user only at the start of the app', async () => {
    // PROFILE only reads the status, so the count stays 0; INITIALIZE_APP sends the request, which
    // the mock grants, and the count becomes 1.
    device.status = 'undetermined';
    await expect(hasPermissionsForNotifications('PROFILE')).resolves.toBe(false);
    expect(device.asked).toBe(0);
    await expect(hasPermissionsForNotifications('INITIALIZE_APP')).resolves.toBe(true);
    expect(device.asked).toBe(1);
  });

  it('does not ask again when iOS granted it provisionally', async () => {
    device.status = 'undetermined';
    // A provisional grant makes even INITIALIZE_APP skip the request and answer from the status it
    // read first.
    device.iosStatus = 3;
    await hasPermissionsForNotifications('INITIALIZE_APP');
    expect(device.asked).toBe(0);
  });

  it('gives the push token, or false when the service has none', async () => {
    await expect(getPushToken()).resolves.toBe('ExponentPushToken[test-device]');
    // An empty token counts as none, so callers get false and never an empty string.
    device.token = '';
    await expect(getPushToken()).resolves.toBe(false);
  });
});

describe('registerDeviceForNotifications', () => {
  it('registers the device with its push token and installation id', async () => {
    await registerDeviceForNotifications(false, 'PROFILE');
    expect(registered).toEqual([
      [
        {
          tokenDevice: 'ExponentPushToken[test-device]',
          installationId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        },
      ],
    ]);
  });

  // The id '17' stops a PROFILE reply that would otherwise register. The other rows pass false,
  // which counts as no id, so it is their type that stops them.
  const skipped: [string, unknown, string][] = [
    ['a notification id', '17', 'PROFILE'],
    ...['SET_DEVICE_INFO', 'RELEASE_NOTES', 'REFRESH_AUTH_TOKEN', 'LOGIN', 'LOGOUT'].map(
      (type): [string, unknown, string] => [`a reply to ${type}`, false, type],
    ),
  ];
  it.each(skipped)('does nothing after %s', async (_case, notificationId, type) => {
    await registerDeviceForNotifications(notificationId, type);
    expect(registered).toEqual([]);
  });

  it.each([
    ['without permission', () => (device.status = 'denied')],
    ['without a push token', () => (device.token = null)],
    [
      'when the registration fails',
      () =>
        registerActions('profile', {
          registerDevice: () => {
            throw new Error('no profile yet');
          },
        }),
    ],
  ])('stops quietly %s', async (_case, arrange) => {
    // Runs after beforeEach, so it overrides the fresh setup. Denied status ends the flow at the
    // permission check, a null token ends it after getPushToken, and the thrown error ends in the
    // catch; the promise resolves in all three.
    arrange();
    await expect(registerDeviceForNotifications(false, 'PROFILE')).resolves.toBeUndefined();
    expect(registered).toEqual([]);
  });

  describe('after replies of the stand-in platform', () => {
    const env = setUpPlatform();

    it('follows a successful reply without notification id, and not a sign-in', async () => {
      const { store } = await makeStore();
      await signIn(store, env.platform);
      await settle();
      // With nothing recorded after the sign-in, the single entry counted below belongs to the
      // PROFILE reply.
      expect(registered).toEqual([]);
      await serverRequest('PROFILE');
      await settle();
      expect(registered).toHaveLength(1);
    });
  });
});

describe('createAndroidChannels', () => {
  // The marks tell a name that went through the translator from a bare key.
  const t = (key: string) => `«${key}»`;

  it('creates the four channels with translated names and the badge on Android', async () => {
    // restoreAllMocks undoes this after the case, so the next one sees the default platform again.
    jest.replaceProperty(Platform, 'OS', 'android');
    await createAndroidChannels(t);
    expect(device.channels.map((c) => [c.id, c.input.name, c.input.showBadge])).toEqual([
      ['chat-messages', '«notify:chatMessages»', true],
      ['broadcast-messages', '«notify:broadcastMessages»', true],
      ['internal-messages', '«notify:internalMessages»', true],
      ['reminder-messages', '«notify:reminderMessages»', true],
    ]);
  });

  it('creates nothing elsewhere', async () => {
    await createAndroidChannels(t);
    expect(device.channels).toEqual([]);
  });
});
