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

// A release (an EAS production build, or VANTU_RELEASE=1) is what goes to the stores.
const release = env('VANTU_RELEASE') === '1' || env('EAS_BUILD_PROFILE') === 'production';

// A release talks only to the deployment's own server over HTTPS; development, the demo and the
// CI exports keep the stand-in's address.
function rootDomain(): string {
  const root = env('VANTU_ROOT_DOMAIN');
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

// The App Store's own numeric id of the app; the bundle id is no App Store id. A release needs
// it: the required-update note's only way on, on iOS, is its store link.
function appStoreId(): string {
  const id = env('VANTU_APP_STORE_ID');
  if (id === '' && release && !forWeb)
    throw new Error("A release build needs VANTU_APP_STORE_ID, the app's id in the App Store");
  if (id !== '' && !/^[0-9]+$/.test(id))
    throw new Error('VANTU_APP_STORE_ID must be the numeric id of the app in the App Store');
  return id;
}

// The push service issues this build's device tokens under its Expo project id; without one a
// release could never register a device.
function easProjectId(): string {
  const id = env('VANTU_EAS_PROJECT_ID');
  if (id === '' && release && !forWeb)
    throw new Error('A release build needs VANTU_EAS_PROJECT_ID, the Expo project id');
  if (id !== '' && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(id))
    throw new Error('VANTU_EAS_PROJECT_ID must be the UUID of the Expo project');
  return id;
}

// Android push goes through Firebase Cloud Messaging, which needs the Firebase project's
// google-services.json; without it no Android device gets a push token.
function googleServicesFile(): string | undefined {
  const file = env('VANTU_GOOGLE_SERVICES_FILE');
  if (file === '') {
    if (release && !forWeb)
      throw new Error('A release build needs VANTU_GOOGLE_SERVICES_FILE, the google-services.json');
    return undefined;
  }
  if (!existsSync(resolve(__dirname, file)))
    throw new Error(`VANTU_GOOGLE_SERVICES_FILE names no file: ${file}`);
  return file;
}

// The number of this upload (Android versionCode, iOS CFBundleVersion). EAS builds count it on
// its servers (eas.json), so it is only set here for a build made elsewhere.
function buildNumber(): number | undefined {
  const value = env('VANTU_BUILD_NUMBER');
  if (value === '') return undefined;
  if (!/^[1-9][0-9]{0,8}$/.test(value))
    throw new Error('VANTU_BUILD_NUMBER must be a whole number from 1 up');
  return Number(value);
}

// Crash reports of a release carry source maps: the crash-report SDK's build step uploads them
// (with SENTRY_AUTH_TOKEN from the build's environment). No DSN, no step.
function crashReportPlugin(): NonNullable<ExpoConfig['plugins']> {
  if (forWeb || env('VANTU_CRASH_REPORT_DSN') === '') return [];
  return [
    [
      '@sentry/react-native/expo',
      {
        url: env('SENTRY_URL', 'https://sentry.io/'),
        organization: env('SENTRY_ORG'),
        project: env('SENTRY_PROJECT'),
      },
    ],
  ];
}

// Colours of the app's own pictures (scripts/draw-images.js).
const BASE_COLOUR = '#0eabce';
const EMPHASIS_COLOUR = '#0290ae';

// The permission texts of iOS, in each language of the app.
const PERMISSION_TEXTS: Record<string, { camera: string; photos: string }> = {
  en: {
    camera:
      'Vantu uses the camera so that you can take a picture for your profile or send one in a message.',
    photos:
      'Vantu opens your photos so that you can choose a picture for your profile or send one in a message.',
  },
  es: {
    camera:
      'Vantu usa la cámara para que puedas hacer una foto para tu perfil o enviarla en un mensaje.',
    photos:
      'Vantu abre tus fotos para que puedas elegir una imagen para tu perfil o enviarla en un mensaje.',
  },
  ca: {
    camera:
      'Vantu fa servir la càmera perquè puguis fer una foto per al teu perfil o enviar-la en un missatge.',
    photos:
      'Vantu obre les teves fotos perquè puguis triar una imatge per al teu perfil o enviar-la en un missatge.',
  },
  pt: {
    camera:
      'O Vantu usa a câmara para que possa tirar uma fotografia para o seu perfil ou enviá-la numa mensagem.',
    photos:
      'O Vantu abre as suas fotografias para que possa escolher uma imagem para o seu perfil ou enviá-la numa mensagem.',
  },
};
const LANGUAGES = Object.keys(PERMISSION_TEXTS);
const iosPermissionTexts = (texts: { camera: string; photos: string }) => ({
  NSCameraUsageDescription: texts.camera,
  NSPhotoLibraryUsageDescription: texts.photos,
});

const build = buildNumber();

const config: ExpoConfig = {
  name: 'Vantu',
  slug: 'vantu',
  version: '2.0.43',
  orientation: 'portrait',
  // No link scheme: the app opens no links of its own, so none is registered for others to send.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.norv.vantu',
    supportsTablet: true,
    ...(build === undefined ? {} : { buildNumber: String(build) }),
    infoPlist: { CFBundleDevelopmentRegion: 'en', CFBundleLocalizations: LANGUAGES },
  },
  locales: Object.fromEntries(
    LANGUAGES.map((language) => [language, iosPermissionTexts(PERMISSION_TEXTS[language])]),
  ),
  android: {
    package: ANDROID_PACKAGE,
    ...(build === undefined ? {} : { versionCode: build }),
    googleServicesFile: googleServicesFile(),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: BASE_COLOUR,
    },
    // Calendar reminders come at their minute even on an idle phone only as exact alarms; the
    // user grants them in the system settings (the app asks, and says what follows a refusal).
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    // Permissions the template and the libraries ask for that the app never uses: it records no
    // sound, draws over no other app, reads no shared storage (the system picture picker hands
    // over what the user chooses), reads nothing of the Wi-Fi (only whether there is a
    // connection) and downloads nothing through the system's download manager.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  // Only the web build is served under a path; a phone export keeps its assets at the root, where
  // an over-the-air update's assets are looked up.
  ...(forWeb ? { experiments: { baseUrl: env('VANTU_WEB_BASE_URL', '/vantu-web') } } : {}),
  runtimeVersion: { policy: 'appVersion' },
  updates: updatesConfig(),
  plugins: [
    // Tokens are kept without a biometric lock, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: BASE_COLOUR,
        // The push environment of iOS: Apple's sandbox serves development builds alone.
        mode: release ? 'production' : 'development',
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BASE_COLOUR,
        dark: { image: './assets/images/splash-icon.png', backgroundColor: EMPHASIS_COLOUR },
      },
    ],
    './plugins/withStorageUpToAndroid9',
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
        cameraPermission: PERMISSION_TEXTS.en.camera,
        photosPermission: PERMISSION_TEXTS.en.photos,
        microphonePermission: false,
      },
    ],
    ...crashReportPlugin(),
  ],
  extra: {
    ...(easProjectId() ? { eas: { projectId: easProjectId() } } : {}),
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
