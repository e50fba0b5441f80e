/*
 * Works out the addresses, limits and service keys that the rest of the app imports as constants.
 * `readSettings` turns the untyped `extra.vantu` of the build into complete settings, and
 * `buildConfig` joins them with the answers of the host page's bridge, if there is one. This
 * happens once, when the module is first loaded, so the bridge must be on the global object before
 * then and later changes to it have no effect on the constants. Both functions take their input as
 * arguments, so they can also be run with other values.
 */
import Constants from 'expo-constants';

/** The bridge that the platform's host page offers to the web build. */
export type HostBridge = {
  getHostname?: () => unknown;
  getPathname?: () => unknown;
  minify?: (minimized: boolean) => unknown;
  /** the user signed out in the app: the page stops greeting them */
  signedOut?: () => unknown;
};

type RealtimeSet = { app_id: string; key: string; secret: string };

/** What a deployment supplies through the build (app.config.ts → extra.vantu). */
export type DeploymentSettings = {
  /**
   * The names in this type are those `app.config.ts` writes under `extra.vantu`. A name changed on
   * one side only raises no error at run time: the setting just reads as its fallback.
   */
  rootDomain: string;
  googleApiKey: string;
  googleReachabilityUrl: string;
  crashReportDsn: string;
  realtime: { beta: RealtimeSet; production: RealtimeSet };
  driveApiRoot: string;
  driveDownloadRoot: string;
  docsExportRoot: string;
  /** the package name under which Google Play lists the app */
  googlePlayPackage: string;
  /** the App Store's numeric id of the app (not its bundle id) */
  appStoreId: string;
};

const EMPTY_REALTIME: RealtimeSet = { app_id: '', key: '', secret: '' };

/**
 * An empty string counts as missing, which matters because `app.config.ts` writes '' for many
 * variables that are not set.
 */
const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * Accepts anything, including undefined, and returns every field as a string. The truthiness test
 * comes before the spread of fields is read because `typeof null` is 'object' too.
 */
function readSettings(raw: unknown): DeploymentSettings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const rt = (r.realtime && typeof r.realtime === 'object' ? r.realtime : {}) as Record<
    string,
    unknown
  >;
  // Checks each field by itself: `{ app_id: 5, key: 'k' }` gives `{ app_id: '', key: 'k', secret:
  // '' }`.
  const set = (v: unknown): RealtimeSet => {
    const s = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
    return { app_id: text(s.app_id, ''), key: text(s.key, ''), secret: text(s.secret, '') };
  };
  return {
    rootDomain: text(r.rootDomain, 'http://127.0.0.1:8080/'),
    googleApiKey: text(r.googleApiKey, ''),
    googleReachabilityUrl: text(r.googleReachabilityUrl, ''),
    crashReportDsn: text(r.crashReportDsn, ''),
    realtime: {
      beta: rt.beta ? set(rt.beta) : EMPTY_REALTIME,
      production: rt.production ? set(rt.production) : EMPTY_REALTIME,
    },
    driveApiRoot: text(r.driveApiRoot, 'https://www.googleapis.com/drive/v3/'),
    driveDownloadRoot: text(r.driveDownloadRoot, 'https://drive.google.com/'),
    docsExportRoot: text(r.docsExportRoot, 'https://docs.google.com/'),
    googlePlayPackage: text(r.googlePlayPackage, ''),
    appStoreId: text(r.appStoreId, ''),
  };
}

/**
 * Returns '' for every kind of non-answer: no bridge, no such operation, a result that is no
 * string, or an exception. The page's script therefore cannot stop the app from loading here.
 */
function callBridge(bridge: HostBridge | undefined, name: 'getHostname' | 'getPathname'): string {
  const fn = bridge?.[name];
  if (typeof fn !== 'function') return '';
  try {
    // Called with the bridge as `this`, since taking the function out of the object has detached
    // it.
    const value = fn.call(bridge);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export function buildConfig(settings: DeploymentSettings, bridge?: HostBridge) {
  // `||` and not `??`, because `callBridge` reports a missing answer as ''.
  const ROOT_DOMAIN = callBridge(bridge, 'getHostname') || settings.rootDomain;
  const ROOT_DIRECTORY = callBridge(bridge, 'getPathname') || 'norvprod/';
  const realtime = ROOT_DOMAIN.includes('beta')
    ? settings.realtime.beta
    : settings.realtime.production;
  const URI_DEFAULT_AVATAR = ROOT_DOMAIN + 'vantu/view/images/users/no-image.jpg';
  return {
    ROOT_DOMAIN,
    ROOT_DIRECTORY,
    VANTU_DIRECTORY: 'vantu/view/',
    VANTU_VERSION: '2.0.43',
    VANTU_REVISION: 0,
    API_ENDPOINT: ROOT_DOMAIN + ROOT_DIRECTORY,
    REACHABILITY_URL: ROOT_DOMAIN + 'vantu-web/reachability',
    URI_ROOT_UPLOADS: ROOT_DOMAIN + 'vantu/view/uploads/',
    URI_DEFAULT_AVATAR,
    URI_GROUP_AVATAR: URI_DEFAULT_AVATAR,
    MAX_UPLOAD_SIZE: 3024000,
    MAX_AVATAR_SIZE: 2097152,
    GOOGLE: { key: settings.googleApiKey, reachabilityUrl: settings.googleReachabilityUrl },
    CRASH_REPORTS: { dsn: settings.crashReportDsn, enableInExpoDevelopment: true, debug: false },
    REALTIME: {
      app_id: realtime.app_id,
      key: realtime.key,
      secret: realtime.secret,
      cluster: 'eu',
      authEndpoint: ROOT_DOMAIN + ROOT_DIRECTORY + 'index01.php',
    },
    DOCUMENT_STORE: {
      driveApiRoot: settings.driveApiRoot,
      driveDownloadRoot: settings.driveDownloadRoot,
      docsExportRoot: settings.docsExportRoot,
    },
    APP_STORES: { googlePlayPackage: settings.googlePlayPackage, appStoreId: settings.appStoreId },
  } as const;
}

/**
 * Derived from the returned object, so a new field there is typed without a second declaration.
 */
export type AppConfig = ReturnType<typeof buildConfig>;

/** The host page's bridge, when the program runs inside it. */
export function getHostBridge(): HostBridge | undefined {
  // Checks only that the global is an object; `callBridge` tests each operation when it uses it.
  const candidate = (globalThis as { vantu?: unknown }).vantu;
  return candidate && typeof candidate === 'object' ? (candidate as HostBridge) : undefined;
}

/**
 * `expoConfig` can be null; `readSettings` then gets undefined and every setting takes its
 * fallback.
 */
const extra = Constants.expoConfig?.extra as { vantu?: unknown } | undefined;
const config = buildConfig(readSettings(extra?.vantu), getHostBridge());

export const {
  ROOT_DOMAIN,
  ROOT_DIRECTORY,
  VANTU_DIRECTORY,
  VANTU_VERSION,
  VANTU_REVISION,
  API_ENDPOINT,
  REACHABILITY_URL,
  URI_ROOT_UPLOADS,
  URI_DEFAULT_AVATAR,
  URI_GROUP_AVATAR,
  MAX_UPLOAD_SIZE,
  MAX_AVATAR_SIZE,
  GOOGLE,
  CRASH_REPORTS,
  REALTIME,
  DOCUMENT_STORE,
  APP_STORES,
} = config;

/** The version line of the login screen and the drawer: " rev.N" only when N > 0. */
export const versionLine = (version = VANTU_VERSION, revision: number = VANTU_REVISION): string =>
  revision > 0 ? `${version} rev.${revision}` : version;

export { readSettings };
