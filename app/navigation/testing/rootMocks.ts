// What drawing the root navigation needs under jest: the native modules of gestures,
// animations and safe areas replaced by the mocks their packages ship. Imported first.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The crash-report service starts timers at load; here it only has to receive failures.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
// The conversation's chat view rests on the keyboard controller, which ships its own mock.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The drop-down picks its native view by the platform it was loaded for, while these tests switch
// the platform after loading; a plain view that keeps the props serves every platform alike.
jest.mock('@react-native-picker/picker', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Item = ({ label }: { label?: string }) => React.createElement(Text, null, label);
  const Picker = Object.assign(
    (props: Record<string, unknown> & { children?: React.ReactNode }) =>
      React.createElement(View, props, props.children),
    { Item },
  );
  return { __esModule: true, Picker, default: Picker };
});
