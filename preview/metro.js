/* global __dirname */
// The phone preview's bundle: the web export made with VANTU_PREVIEW_OS set ("android" or
// "ios"). The program's own files resolve as on that phone (its `.android`/`.ios` files, else
// the base file, never the `.web` one), `app/platformOS.ts` answers for that phone, and the few
// native modules that have no web form are replaced by the stand-ins of `preview/standins/`.
// Libraries keep their web forms, so react-native-web draws everything.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OWN = ['app', 'api', 'features', 'locales', 'preview'].map(
  (dir) => path.join(ROOT, dir) + path.sep,
);
const standIn = (name) => path.join(__dirname, 'standins', name);

const STAND_INS = [
  { request: 'expo-file-system', by: standIn('fileSystem.ts') },
  { request: 'expo-secure-store', by: standIn('secureStore.ts') },
  { request: 'expo-notifications', by: standIn('notifications.ts') },
  { request: 'expo-intent-launcher', by: standIn('intentLauncher.ts') },
  { request: '@react-native-community/datetimepicker', by: standIn('dateTimePicker.tsx') },
  { request: 'react-native-pdf', by: standIn('Pdf.tsx') },
  // react-native-web's alert does nothing; the phone's dialog module keeps its own logic.
  {
    request: 'react-native',
    from: path.join(ROOT, 'app', 'ui', 'alert.ts'),
    by: standIn('alert.ts'),
  },
];

const PLATFORM_OS = path.join(ROOT, 'app', 'platformOS.ts');

module.exports = function previewConfig(config, os) {
  if (os !== 'android' && os !== 'ios') throw new Error('VANTU_PREVIEW_OS is "android" or "ios"');
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    if (platform !== 'web' || !OWN.some((dir) => origin.startsWith(dir)))
      return next(context, moduleName, platform);
    const standInFor = STAND_INS.find(
      (s) => s.request === moduleName && (s.from === undefined || s.from === origin),
    );
    if (standInFor) return { type: 'sourceFile', filePath: standInFor.by };
    if (!moduleName.startsWith('.')) return next(context, moduleName, platform);
    const resolved = context.resolveRequest(context, moduleName, os);
    if (resolved.type === 'sourceFile' && resolved.filePath === PLATFORM_OS)
      return { type: 'sourceFile', filePath: path.join(__dirname, `platformOS.${os}.ts`) };
    return resolved;
  };
  return config;
};
