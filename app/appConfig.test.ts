/*
 * Evaluates the app configuration under chosen environments and checks the object that comes out,
 * or the error that stops it. A helper puts the settings into process.env, loads the configuration
 * module afresh and restores the environment, so a test is a set of variables and an expectation.
 * Release cases start from shared store settings and then drop or spoil one value. One of those
 * settings names a real temporary file, made when the tests load and deleted after the last one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The build's configuration, read as a build would: from the environment at that moment.
function configWith(settings: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    // Clears what the machine running the tests has set, so that a case sees its own settings
    // alone. EAS_BUILD_PROFILE has neither prefix, but the value production makes a release by
    // itself.
    if (/^(VANTU_|SENTRY_)/.test(name) || name === 'EAS_BUILD_PROFILE') delete process.env[name];
  }
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // The configuration reads its variables while it loads, so a cached module would hand the
    // first case's result to the later ones. The isolated registry makes it run again.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    // Runs after a throw too: the refusal tests fail during the load and must not leave their
    // settings to the next case.
    process.env = saved;
  }
}

const vantu = (config: ExpoConfig) => (config.extra as { vantu: Record<string, unknown> }).vantu;

/**
 * The configuration checks only that the services file exists, so an empty JSON object will do.
 * The path is absolute, and resolve() keeps such a path whatever folder it starts from.
 */
const servicesDir = mkdtempSync(path.join(tmpdir(), 'vantu-config-'));
const GOOGLE_SERVICES = path.join(servicesDir, 'google-services.json');
writeFileSync(GOOGLE_SERVICES, '{}');
afterAll(() => rmSync(servicesDir, { recursive: true, force: true }));

// What a store build sets besides the server root.
const STORE = {
  VANTU_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES,
  VANTU_EAS_PROJECT_ID: '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0',
  VANTU_APP_STORE_ID: '1234567890',
};

describe('the server root of a build', () => {
  it.each([
    ['development', {}, 'http://127.0.0.1:8080/'],
    ['a CI export', { VANTU_ROOT_DOMAIN: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080/'],
    [
      'a release',
      { ...STORE, VANTU_RELEASE: '1', VANTU_ROOT_DOMAIN: 'https://norv.example.org/' },
      'https://norv.example.org/',
    ],
    [
      'an EAS production build',
      {
        ...STORE,
        EAS_BUILD_PROFILE: 'production',
        VANTU_ROOT_DOMAIN: 'https://norv.example.org/beta/',
      },
      'https://norv.example.org/beta/',
    ],
  ])('%s uses its own', (_, env, root) => {
    expect(vantu(configWith(env)).rootDomain).toBe(root);
  });

  it.each([
    ['without a server root', { VANTU_RELEASE: '1' }],
    ['with plain HTTP', { VANTU_RELEASE: '1', VANTU_ROOT_DOMAIN: 'http://norv.example.org/' }],
    [
      'on the loopback default',
      { EAS_BUILD_PROFILE: 'production', VANTU_ROOT_DOMAIN: 'http://127.0.0.1:8080/' },
    ],
    [
      'without the closing slash',
      { VANTU_RELEASE: '1', VANTU_ROOT_DOMAIN: 'https://norv.example.org' },
    ],
  ])('a release fails to configure %s', (_, env) => {
    // STORE has to be complete here: the services file and the project id are checked before the
    // server root, and their errors would not match this pattern.
    expect(() => configWith({ ...STORE, ...env })).toThrow(/VANTU_ROOT_DOMAIN/);
  });
});

describe('a store build', () => {
  const RELEASE = { ...STORE, VANTU_RELEASE: '1', VANTU_ROOT_DOMAIN: 'https://norv.example.org/' };

  it.each(Object.keys(STORE))('fails to configure as a release without %s', (name) => {
    const env: Record<string, string> = { ...RELEASE };
    delete env[name];
    expect(() => configWith(env)).toThrow(new RegExp(name));
    // An empty string is no gap for the ?? fallback in env(), so it reaches the check as it stands
    // and must be refused like an absent variable.
    expect(() => configWith({ ...env, [name]: '' })).toThrow(new RegExp(name));
  });

  it.each([
    ['a google-services.json that is not there', { VANTU_GOOGLE_SERVICES_FILE: './nowhere.json' }],
    ['a project id that is no UUID', { VANTU_EAS_PROJECT_ID: 'vantu' }],
    ['an App Store id that is the bundle id', { VANTU_APP_STORE_ID: 'com.norv.vantu' }],
    ['a build number of 0', { VANTU_BUILD_NUMBER: '0' }],
  ])('refuses %s, release or not', (_, wrong) => {
    expect(() => configWith({ ...RELEASE, ...wrong })).toThrow();
    // Without the release settings the same value must still fail, since the format checks apply
    // to whatever is set. A build number of 0, for one, fails the pattern's first digit, 1 to 9.
    expect(() => configWith(wrong)).toThrow();
  });

  it('carries the push settings, the store id and the build number it was given', () => {
    const config = configWith({ ...RELEASE, VANTU_BUILD_NUMBER: '42' });
    expect(config.android?.googleServicesFile).toBe(GOOGLE_SERVICES);
    expect(config.extra?.eas).toEqual({ projectId: STORE.VANTU_EAS_PROJECT_ID });
    expect(vantu(config).appStoreId).toBe('1234567890');
    // One setting feeds both platforms in different types: a number for Android, a string for iOS.
    expect([config.android?.versionCode, config.ios?.buildNumber]).toEqual([42, '42']);
    // Development leaves all of them out: EAS counts the builds, and the device is not registered.
    const development = configWith({});
    expect(development.android?.googleServicesFile).toBeUndefined();
    expect(development.extra?.eas).toBeUndefined();
    expect(development.android?.versionCode).toBeUndefined();
  });

  it("registers a release with Apple's production push service, development with its sandbox", () => {
    // Plugins are listed as bare names or as name and options pairs. Comparing the whole list of
    // modes also shows that the plugin is registered just once.
    const mode = (config: ExpoConfig) =>
      (config.plugins ?? []).flatMap((p) =>
        Array.isArray(p) && p[0] === 'expo-notifications' ? [(p[1] as { mode: string }).mode] : [],
      );
    expect(mode(configWith(RELEASE))).toEqual(['production']);
    expect(mode(configWith({}))).toEqual(['development']);
  });

  it("uploads the crash reports' source maps only when reports are sent", () => {
    const plugin = (config: ExpoConfig) =>
      (config.plugins ?? []).filter(
        (p) => (Array.isArray(p) ? p[0] : p) === '@sentry/react-native/expo',
      );
    const dsn = {
      VANTU_CRASH_REPORT_DSN: 'https://0123@reports.example.test/1',
      SENTRY_ORG: 'norv',
    };
    expect(plugin(configWith({}))).toEqual([]);
    expect(plugin(configWith({ ...dsn, VANTU_BUILD_TARGET: 'web' }))).toEqual([]);
    expect(plugin(configWith(dsn))).toEqual([
      ['@sentry/react-native/expo', expect.objectContaining({ organization: 'norv' })],
    ]);
  });

  it('serves only the web build under a base path, and registers no link scheme', () => {
    expect(configWith({}).experiments?.baseUrl).toBeUndefined();
    expect(configWith({ VANTU_BUILD_TARGET: 'web' }).experiments?.baseUrl).toBe('/vantu-web');
    expect(configWith({}).scheme).toBeUndefined();
  });
});

describe('the web build', () => {
  it('carries no realtime credentials, crash-report DSN or reachability object', () => {
    const secrets = {
      VANTU_REALTIME_SECRET: 'realtime-secret-0001',
      VANTU_REALTIME_KEY: 'realtime-key-0001',
      VANTU_REALTIME_BETA_SECRET: 'realtime-secret-0002',
      VANTU_CRASH_REPORT_DSN: 'https://0123@reports.example.test/1',
      VANTU_GOOGLE_REACHABILITY_URL: 'https://bucket.example.test/object',
      VANTU_GOOGLE_API_KEY: 'google-key-used-by-the-library',
    };
    const web = JSON.stringify(configWith({ ...secrets, VANTU_BUILD_TARGET: 'web' }));
    // The whole configuration is searched as text, so a value that slipped into a field outside
    // extra would be found as well.
    expect(web).not.toMatch(/realtime-|reports\.example|bucket\.example/);
    expect(web).toContain('google-key-used-by-the-library');
    // The counter-check: the same settings do appear in a phone build, so their absence above is
    // the web target's doing.
    expect(JSON.stringify(configWith(secrets))).toContain('realtime-secret-0001');
  });
});
