// Every suite runs once as the phones' code (jest-expo's default preset, which reads the base
// files as the phone builds do); the paths that only phones take (push registration, the
// keychain, notification handling, reminder scheduling and its alarms, the update check) run
// again under each phone's own preset, where React Native answers as that system and its
// `.android`/`.ios` files resolve.
const shared = {
  testEnvironment: '<rootDir>/scripts/jest-env.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|redux|react-native-toast-message|react-native-popup-menu)',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
    '<rootDir>/dev-platform/test/',
    // `npm test` runs the chaos run on its own afterwards: its faults are timed, and the other
    // suites' load beside it changed which of them the run met.
    ...(process.env.VANTU_CHAOS_LATER === '1' ? ['<rootDir>/api/chaos.test.ts'] : []),
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist'],
};

const PHONE_ONLY = [
  '<rootDir>/app/device/push.test.ts',
  '<rootDir>/app/device/secureValues.test.ts',
  '<rootDir>/app/notifications/{handling,platform,tray}.test.ts',
  '<rootDir>/features/calendar/reminders.test.ts',
  '<rootDir>/features/calendar/exactAlarms.test.ts',
  '<rootDir>/features/profile/updateCheck.test.ts',
];

// The phone presets hand babel only the platform; the project has no babel config file, so the
// transform is given Expo's preset as the default preset finds it.
const onPhone = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: PHONE_ONLY,
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform },
      },
    ],
  },
});

/** @type {import('jest').Config} */
module.exports = {
  // A clean machine transforms every module on first use; the first screen tests wait for that.
  testTimeout: 30000,
  projects: [{ ...shared, preset: 'jest-expo' }, onPhone('android'), onPhone('ios')],
};
