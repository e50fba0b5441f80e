/*
 * Exercises the pure parts of the configuration: `readSettings` builds one set of deployment
 * settings, and `buildConfig` combines it with different host bridges. The cases follow the order
 * of precedence, in which a usable bridge answer wins and anything else falls back to the settings
 * or the fixed directory. Importing the module also builds the app's own configuration once, but
 * apart from the default arguments of `versionLine` nothing here depends on it.
 */
import { buildConfig, readSettings, versionLine, type HostBridge } from './config';

/**
 * The two `app_id` values differ, so one field tells which realtime set was chosen. Settings left
 * out here get the defaults of `readSettings`.
 */
const settings = readSettings({
  rootDomain: 'https://platform.test/',
  realtime: {
    beta: { app_id: '111111', key: 'b'.repeat(20), secret: 'c'.repeat(20) },
    production: { app_id: '222222', key: 'd'.repeat(20), secret: 'e'.repeat(20) },
  },
});

/**
 * `host` and `path` are unknown so that cases can return values of the wrong type. A `path` left
 * out or undefined becomes 'norvprod/'.
 */
const bridge = (host: unknown, path: unknown = 'norvprod/'): HostBridge => ({
  getHostname: () => host,
  getPathname: () => path,
  minify: () => undefined,
});

describe('configuration', () => {
  it('uses the default server root without a bridge', () => {
    const c = buildConfig(settings);
    expect(c.API_ENDPOINT).toBe('https://platform.test/norvprod/');
    expect(c.REACHABILITY_URL).toBe('https://platform.test/vantu-web/reachability');
    expect(c.URI_ROOT_UPLOADS).toBe('https://platform.test/vantu/view/uploads/');
    expect(c.REALTIME.authEndpoint).toBe('https://platform.test/norvprod/index01.php');
    expect(c.REALTIME.app_id).toBe('222222');
  });

  // The root alone decides, wherever 'beta' stands in it: `hospital-beta.test` counts as much as
  // `beta.platform.test`.
  it.each([
    ['https://beta.platform.test/', '111111'],
    ['https://platform.test/', '222222'],
    ['https://hospital-beta.test/', '111111'],
  ])('chooses the realtime set by the bridge root %s', (host, appId) => {
    const c = buildConfig(settings, bridge(host, 'other/'));
    expect(c.ROOT_DOMAIN).toBe(host);
    expect(c.API_ENDPOINT).toBe(host + 'other/');
    expect(c.REALTIME.app_id).toBe(appId);
    expect(c.REALTIME.cluster).toBe('eu');
  });

  // An empty string and a value that is no string are treated alike: neither replaces the
  // configured root.
  it.each([[''], [undefined], [42]])('falls back when the bridge gives %p', (value) => {
    const c = buildConfig(settings, bridge(value, value));
    expect(c.ROOT_DOMAIN).toBe('https://platform.test/');
    expect(c.ROOT_DIRECTORY).toBe('norvprod/');
  });

  it('falls back when a bridge operation throws', () => {
    // `getPathname` is missing here as well; a bridge may offer only some of its operations.
    const c = buildConfig(settings, {
      getHostname: () => {
        throw new Error('no');
      },
    });
    expect(c.ROOT_DOMAIN).toBe('https://platform.test/');
  });

  it('gives groups the default avatar and fixed limits', () => {
    const c = buildConfig(settings);
    expect(c.URI_GROUP_AVATAR).toBe(c.URI_DEFAULT_AVATAR);
    expect(c.URI_DEFAULT_AVATAR).toBe('https://platform.test/vantu/view/images/users/no-image.jpg');
    expect([c.MAX_UPLOAD_SIZE, c.MAX_AVATAR_SIZE]).toEqual([3024000, 2097152]);
  });

  it('adds the revision to the version line only when it is above 0', () => {
    expect(versionLine('2.0.43', 0)).toBe('2.0.43');
    expect(versionLine('2.0.43', 3)).toBe('2.0.43 rev.3');
  });
});
