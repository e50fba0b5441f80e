/*
 * Checks the permission, token, registration and channel functions of push.ts with the native
 * modules mocked. A case sets fields of the shared `device` object, calls a function, then looks
 * at `device` or at `registered`, the arguments that reached the fake profile action. That action
 * is registered by name, because push.ts looks it up in the action registry instead of importing
 * it. The nested platform case goes through the request layer instead, so there a server reply
 * triggers the registration.
 */
import { Platform } from 'react-native';

import '../../api/families';
import { serverRequest } from '../../api/request';
import { makeStore, settle, setUpPlatform, signIn } from '../../api/testing/harness';
import { AndroidImportance, device } from '../../api/testing/mockNotifications';
import * as crashReports from '../crashReports';
import { registerActions } from '../store/appActions';
import {
  createAndroidChannels,
  getPushToken,
  hasPermissionsForNotifications,
  registerDeviceForNotifications,
} from './push';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// The factory requires the same module that `device` is imported from above, so a field set on
// `device` in a case is what push.ts meets through expo-notifications.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const registered: unknown[][] = [];
/**
 * Arguments are recorded when the action is created, before any dispatch; the returned function is
 * what push.ts hands on to dispatchCreated.
 */
const registerDevice = (...args: unknown[]) => {
  registered.push(args);
  return async () => ({ status: 200, message: null });
};

beforeEach(async () => {
  device.reset();
  // Emptied in place, because `registerDevice` keeps pushing to this same array.
  registered.length = 0;
  // Registered again before each case, since one failure case below replaces the action with one
  // that throws.
  registerActions('profile', { registerDevice });
  await makeStore();
});
afterEach(() => jest.restoreAllMocks());

describe('permission', () => {
  it('asks the user only at the start of the app', async () => {
    device.status = 'undetermined';
    await expect(hasPermissionsForNotifications('PROFILE')).resolves.toBe(false);
    expect(device.asked).toBe(0);
    await expect(hasPermissionsForNotifications('INITIALIZE_APP')).resolves.toBe(true);
    expect(device.asked).toBe(1);
  });

  it('does not ask again when iOS granted it provisionally', async () => {
    // An undetermined status at the start would normally lead to a prompt; the provisional iOS
    // status alone holds it back.
    device.status = 'undetermined';
    device.iosStatus = 3;
    await hasPermissionsForNotifications('INITIALIZE_APP');
    expect(device.asked).toBe(0);
  });

  it('gives the push token, or false when the service has none', async () => {
    await expect(getPushToken()).resolves.toBe('ExponentPushToken[test-device]');
    device.token = '';
    await expect(getPushToken()).resolves.toBe(false);
  });
});

describe('registerDeviceForNotifications', () => {
  // Only the shape of the id is checked, 36 hex digits and hyphens, because installationId.ts
  // generates the value and keeps it in memory between cases.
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

  const skipped: [string, unknown, string][] = [
    ['a notification id', '17', 'PROFILE'],
    ...['SET_DEVICE_INFO', 'RELEASE_NOTES', 'REFRESH_AUTH_TOKEN', 'LOGIN', 'LOGOUT'].map(
      (type): [string, unknown, string] => [`a reply to ${type}`, false, type],
    ),
  ];
  // The first row has a type that would register, so the id '17' alone stops it; the other rows
  // pass false as the id, so the type alone does.
  it.each(skipped)('does nothing after %s', async (_case, notificationId, type) => {
    await registerDeviceForNotifications(notificationId, type);
    expect(registered).toEqual([]);
  });

  it.each([
    ['without permission', () => (device.status = 'denied')],
    ['when the push service has no token', () => (device.token = '')],
  ])('stops %s', async (_case, arrange) => {
    // Denied permission and an empty token are ordinary outcomes that return early, so nothing may
    // reach the crash reports.
    const report = jest.spyOn(crashReports, 'reportProblem').mockImplementation(() => undefined);
    arrange();
    await expect(registerDeviceForNotifications(false, 'PROFILE')).resolves.toBeUndefined();
    expect(registered).toEqual([]);
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    // Android without the push service's configuration: asking for the token throws.
    ['when asking for the token fails', () => (device.token = null), 'No push service'],
    [
      'when the registration fails',
      () =>
        registerActions('profile', {
          registerDevice: () => {
            throw new Error('no profile yet');
          },
        }),
      'no profile yet',
    ],
  ])(
    'stops and reports it %s, and tries again after the next reply',
    async (_case, arrange, why) => {
      // Both rows throw inside the try block of registerDeviceForNotifications: the promise still
      // resolves, and the error goes to reportProblem.
      const report = jest.spyOn(crashReports, 'reportProblem').mockImplementation(() => undefined);
      arrange();
      await expect(registerDeviceForNotifications(false, 'PROFILE')).resolves.toBeUndefined();
      expect(registered).toEqual([]);
      expect(report).toHaveBeenCalledWith('push registration', new Error(why));
      // Token and action are both put back, which undoes the arrangement of either row; the second
      // call then shows that a failure leaves no lasting block.
      device.token = 'ExponentPushToken[test-device]';
      registerActions('profile', { registerDevice });
      await registerDeviceForNotifications(false, 'PROFILE');
      expect(registered).toHaveLength(1);
    },
  );

  describe('after replies of the stand-in platform', () => {
    const env = setUpPlatform();

    it('follows a successful reply without notification id, and not a sign-in', async () => {
      const { store } = await makeStore();
      await signIn(store, env.platform);
      await settle();
      // LOGIN is among the types that never register. Settling first gives a wrongly started
      // registration time to show up in the list.
      expect(registered).toEqual([]);
      await serverRequest('PROFILE');
      await settle();
      expect(registered).toHaveLength(1);
    });
  });
});

describe('createAndroidChannels', () => {
  // The marks show that a name went through the translator: 'notify:chatMessages' must come out as
  // '«notify:chatMessages»'.
  const t = (key: string) => `«${key}»`;

  it('creates the four channels with translated names and the badge on Android', async () => {
    // The replaced platform is put back by restoreAllMocks after the case.
    jest.replaceProperty(Platform, 'OS', 'android');
    await createAndroidChannels(t);
    const { DEFAULT, HIGH } = AndroidImportance;
    expect(
      device.channels.map((c) => [c.id, c.input.name, c.input.showBadge, c.input.importance]),
    ).toEqual([
      ['chat-messages', '«notify:chatMessages»', true, DEFAULT],
      ['broadcast-messages', '«notify:broadcastMessages»', true, DEFAULT],
      ['internal-messages', '«notify:internalMessages»', true, DEFAULT],
      // reminders show over the screen, with their sound
      ['reminder-messages', '«notify:reminderMessages»', true, HIGH],
    ]);
  });

  it.each(['ios', 'web'] as const)('creates nothing on %s', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await createAndroidChannels(t);
    expect(device.channels).toEqual([]);
  });
});
