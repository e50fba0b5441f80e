/*
 * Checks what `app.config.ts` produces, or refuses to produce, for a given build environment. That
 * module reads `process.env` while it loads, so every case goes through `configWith`, which sets
 * the environment, loads a fresh copy and puts the old environment back. The cases cover the
 * choice of server root, the release builds that must fail, and the values kept out of the web
 * bundle.
 */
import type { ExpoConfig } from 'expo/config';

// The build's configuration, read as a build would: from the environment at that moment.
function configWith(settings: Record<string, string>): ExpoConfig {
  // A copy, because the lines below delete from and write to `process.env` itself.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    // Clears whatever the shell or CI has set, so that a case sees only its own settings and the
    // defaults.
    if (name.startsWith('VANTU_') || name === 'EAS_BUILD_PROFILE') delete process.env[name];
  }
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // A separate module registry makes the configuration's top-level code run again; a cached
    // module would keep the first case's values.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    // Also runs when loading throws, which the failing releases below do on purpose.
    process.env = saved;
  }
}

const vantu = (config: ExpoConfig) => (config.extra as { vantu: Record<string, unknown> }).vantu;

describe('the server root of a build', () => {
  it.each([
    ['development', {}, 'http://127.0.0.1:8080/'],
    ['a CI export', { VANTU_ROOT_DOMAIN: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080/'],
    [
      'a release',
      { VANTU_RELEASE: '1', VANTU_ROOT_DOMAIN: 'https://norv.example.org/' },
      'https://norv.example.org/',
    ],
    [
      'an EAS production build',
      { EAS_BUILD_PROFILE: 'production', VANTU_ROOT_DOMAIN: 'https://norv.example.org/beta/' },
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
    // The error rises while the module loads, so the call has to sit inside a function for
    // `toThrow` to catch it. Both messages, for a missing root and for a malformed one, name the
    // variable.
    expect(() => configWith(env)).toThrow(/VANTU_ROOT_DOMAIN/);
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
    // The hyphen in `realtime-` matters: the `realtime` field is still in the web configuration
    // with empty values, and only the credentials contain `realtime-`.
    expect(web).not.toMatch(/realtime-|reports\.example|bucket\.example/);
    expect(web).toContain('google-key-used-by-the-library');
    // The counter-check: without the web target the same settings do reach the configuration, so
    // their absence above is due to the target.
    expect(JSON.stringify(configWith(secrets))).toContain('realtime-secret-0001');
  });
});
