// The root's mocks, and the device services the shell and the drawer use, simulated.
/* eslint-disable @typescript-eslint/no-require-imports */
import './rootMocks';

// The push service is native: permission, token and planned notifications are simulated.
jest.mock('expo-notifications', () => ({
  ...require('../../../api/testing/mockNotifications'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-secure-store', () => require('../../../api/testing/mockSecureStore'));
