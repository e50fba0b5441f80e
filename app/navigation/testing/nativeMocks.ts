// Native modules that cannot run under jest, replaced by the mocks their packages ship.
// Imported first by the tests that draw the navigation.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The push service is native: permission, token and planned notifications are simulated.
jest.mock('expo-notifications', () => ({
  ...require('../../../api/testing/mockNotifications'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-secure-store', () => require('../../../api/testing/mockSecureStore'));
// The crash-report service starts timers at load; here it only has to receive failures.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
