/**
 * A stand-in for expo-notifications (a native push service), used through jest.mock:
 * `jest.mock('expo-notifications', () => require('../testing/mockNotifications'))`.
 */
type Status = 'granted' | 'denied' | 'undetermined';

export const IosAuthorizationStatus = {
  NOT_DETERMINED: 0,
  DENIED: 1,
  AUTHORIZED: 2,
  PROVISIONAL: 3,
  EPHEMERAL: 4,
} as const;

export const AndroidImportance = { DEFAULT: 5, HIGH: 6 } as const;

type ChannelInput = { name: string; showBadge?: boolean; importance?: number };

/**
 * Shared by the functions below: a test sets the fields to choose their answers, and reads `asked`
 * and `channels` to see what was called.
 */
export const device = {
  status: 'granted' as Status,
  /** what the user answers when asked */
  answer: 'granted' as Status,
  iosStatus: undefined as number | undefined,
  token: 'ExponentPushToken[test-device]' as string | null,
  asked: 0,
  channels: [] as { id: string; input: ChannelInput }[],
  reset(): void {
    this.status = 'granted';
    this.answer = 'granted';
    this.iosStatus = undefined;
    this.token = 'ExponentPushToken[test-device]';
    this.asked = 0;
    // A new array, so a reference taken before the reset keeps its old entries.
    this.channels = [];
  },
};

/**
 * Read from `device` on each call. The `ios` key is absent, not undefined, until `iosStatus` is
 * set; 0 counts as set.
 */
const settings = () => ({
  status: device.status,
  granted: device.status === 'granted',
  canAskAgain: true,
  expires: 'never',
  ...(device.iosStatus === undefined ? {} : { ios: { status: device.iosStatus } }),
});

export const getPermissionsAsync = async () => settings();

export const requestPermissionsAsync = async () => {
  device.asked += 1;
  // The answer sticks: from 'undetermined' with answer 'denied', later `getPermissionsAsync` calls
  // also report 'denied'. `iosStatus` stays unchanged.
  device.status = device.answer;
  return settings();
};

export const getExpoPushTokenAsync = async () => {
  // A null token makes the promise reject.
  if (device.token === null) throw new Error('No push service');
  return { type: 'expo', data: device.token };
};

export const setNotificationChannelAsync = async (id: string, input: ChannelInput) => {
  // Repeated ids are appended, not merged.
  device.channels.push({ id, input });
  return null;
};
