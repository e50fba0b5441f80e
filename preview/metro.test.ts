import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const previewConfig = require('./metro') as (config: Config, os: string) => Config;

type Resolution = { type: string; filePath?: string };
type Context = {
  originModulePath: string;
  resolveRequest: (context: Context, name: string, platform: string) => Resolution;
};
type Config = {
  resolver: { resolveRequest: (context: Context, name: string, platform: string) => Resolution };
};

const ROOT = path.resolve(__dirname, '..');
const own = (...parts: string[]) => path.join(ROOT, ...parts);

/** The preview's resolution over a bundler that names what it was asked and for which platform. */
function resolver(os: 'android' | 'ios') {
  const asked: string[] = [];
  const bundler = (_context: Context, name: string, platform: string): Resolution => {
    asked.push(`${name} for ${platform}`);
    const target = name === './platformOS' ? own('app', 'platformOS.ts') : `${name}.${platform}`;
    return { type: 'sourceFile', filePath: target };
  };
  const config = previewConfig({ resolver: { resolveRequest: bundler } }, os);
  const resolve = (from: string, name: string) =>
    config.resolver.resolveRequest({ originModulePath: from, resolveRequest: bundler }, name, 'web')
      .filePath;
  return { resolve, asked };
}

describe('the phone preview resolves the program as a phone does', () => {
  it.each(['android', 'ios'] as const)('on %s', (os) => {
    const { resolve, asked } = resolver(os);
    const screen = own('features', 'calendar', 'CalendarScreen.tsx');
    // its own files as on the phone, never their web form
    expect(resolve(screen, './MonthGrid')).toBe(`./MonthGrid.${os}`);
    // the platform module answers for that phone
    expect(resolve(own('app', 'platform.ts'), './platformOS')).toBe(
      path.join(ROOT, 'preview', `platformOS.${os}.ts`),
    );
    // native modules without a web form are stood in for, for the program's own files
    expect(resolve(screen, 'react-native-pdf')).toBe(own('preview', 'standins', 'Pdf.tsx'));
    expect(resolve(own('app', 'ui', 'alert.ts'), 'react-native')).toBe(
      own('preview', 'standins', 'alert.ts'),
    );
    // everything else, and every library, keeps its web form
    expect(resolve(screen, 'react-native')).toBe('react-native.web');
    const library = path.join(ROOT, 'node_modules', 'some-library', 'index.js');
    expect(resolve(library, './part')).toBe('./part.web');
    expect(resolve(library, 'expo-file-system')).toBe('expo-file-system.web');
    expect(asked).toEqual([
      `./MonthGrid for ${os}`,
      `./platformOS for ${os}`,
      'react-native for web',
      './part for web',
      'expo-file-system for web',
    ]);
  });

  it('is made for a phone only', () => {
    expect(() =>
      previewConfig({ resolver: { resolveRequest: () => ({ type: 'empty' }) } }, 'web'),
    ).toThrow('VANTU_PREVIEW_OS');
  });
});
