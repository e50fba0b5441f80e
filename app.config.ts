import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the build's environment, never from the source.
// See the README's "Deployment settings" section for what each one means.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// Over-the-air updates are only switched on for a build that names its update server, and then
// only signed updates are accepted: the build fails without the code-signing certificate.
function updatesConfig(): ExpoConfig['updates'] {
  const url = env('VANTU_UPDATES_URL');
  if (!url) return { enabled: false };
  const certificate = env('VANTU_UPDATES_CERTIFICATE', './certs/certificate.pem');
  if (!existsSync(resolve(__dirname, certificate))) {
    throw new Error(
      `VANTU_UPDATES_URL is set but the code-signing certificate ${certificate} is missing`,
    );
  }
  return {
    enabled: true,
    url,
    checkAutomatically: 'NEVER',
    codeSigningCertificate: certificate,
    codeSigningMetadata: { keyid: env('VANTU_UPDATES_KEY_ID', 'main'), alg: 'rsa-v1_5-sha256' },
  };
}

const LOOPBACK_PLATFORM = 'http://127.0.0.1:8080/';

// A release (an EAS production build, or VANTU_RELEASE=1) talks only to the deployment's own
// server over HTTPS; development, the demo and the CI exports keep the stand-in's address.
function rootDomain(): string {
  const root = env('VANTU_ROOT_DOMAIN');
  const release = env('VANTU_RELEASE') === '1' || env('EAS_BUILD_PROFILE') === 'production';
  if (!release) return root || LOOPBACK_PLATFORM;
  if (!root) throw new Error('A release build needs VANTU_ROOT_DOMAIN, the server root');
  if (!/^https:\/\/[^/?#\s]+\/(?:[^?#\s]*\/)?$/.test(root))
    throw new Error('VANTU_ROOT_DOMAIN of a release build must be an HTTPS address ending in /');
  return root;
}

// The web build reports no crashes, uses no realtime service and no reachability object, so
// their settings stay out of its bundle (VANTU_BUILD_TARGET=web is set by the web exports).
const forWeb = env('VANTU_BUILD_TARGET') === 'web';
const unlessWeb = (value: string): string => (forWeb ? '' : value);

// The package under which the app is built and listed in Google Play.
const ANDROID_PACKAGE = 'com.norv.vantu';

// The App Store's own numeric id of the app; the bundle id is no App Store id.
function appStoreId(): string {
  const id = env('VANTU_APP_STORE_ID');
  if (id !== '' && !/^[0-9]+$/.test(id))
    throw new Error('VANTU_APP_STORE_ID must be the numeric id of the app in the App Store');
  return id;
}

const config: ExpoConfig = {
  name: 'Vantu',
  slug: 'vantu',
  version: '2.0.43',
  orientation: 'portrait',
  scheme: 'vantu',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.norv.vantu', supportsTablet: true },
  android: {
    package: ANDROID_PACKAGE,
    // The app records no sound and draws over no other app; the template and libraries ask anyway.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: env('VANTU_WEB_BASE_URL', '/vantu-web') },
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesConfig(),
  plugins: [
    // Tokens are kept without a biometric lock, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-notifications',
    'expo-font',
    // The PDF view's Android packaging options; react-native-blob-util, which it reads files
    // with, needs no configuration of its own.
    '@config-plugins/react-native-pdf',
    // Colour scheme that follows the system's on Android too.
    'expo-system-ui',
    // Pictures for the profile and for messages; nothing is filmed, so no microphone.
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Vantu uses the camera so that you can take a picture for your profile or send one in a message.',
        photosPermission:
          'Vantu opens your photos so that you can choose a picture for your profile or send one in a message.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    // The push service issues this build's device tokens under its project id.
    ...(env('VANTU_EAS_PROJECT_ID') ? { eas: { projectId: env('VANTU_EAS_PROJECT_ID') } } : {}),
    vantu: {
      rootDomain: rootDomain(),
      googleApiKey: env('VANTU_GOOGLE_API_KEY'),
      googleReachabilityUrl: unlessWeb(env('VANTU_GOOGLE_REACHABILITY_URL')),
      crashReportDsn: unlessWeb(env('VANTU_CRASH_REPORT_DSN')),
      realtime: {
        beta: {
          app_id: unlessWeb(env('VANTU_REALTIME_BETA_APP_ID')),
          key: unlessWeb(env('VANTU_REALTIME_BETA_KEY')),
          secret: unlessWeb(env('VANTU_REALTIME_BETA_SECRET')),
        },
        production: {
          app_id: unlessWeb(env('VANTU_REALTIME_APP_ID')),
          key: unlessWeb(env('VANTU_REALTIME_KEY')),
          secret: unlessWeb(env('VANTU_REALTIME_SECRET')),
        },
      },
      driveApiRoot: env('VANTU_DRIVE_API_ROOT', 'https://www.googleapis.com/drive/v3/'),
      driveDownloadRoot: env('VANTU_DRIVE_DOWNLOAD_ROOT', 'https://drive.google.com/'),
      docsExportRoot: env('VANTU_DOCS_EXPORT_ROOT', 'https://docs.google.com/'),
      // The store pages of the required-update note: Google Play by the package name, the App
      // Store by the app's numeric id there (its bundle id does not open a store page).
      googlePlayPackage: ANDROID_PACKAGE,
      appStoreId: unlessWeb(appStoreId()),
    },
  },
};

export default config;
