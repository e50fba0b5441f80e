// A phone build leaves out the exports that no module imports, and the modules left with none
// (about 300 KB of the Android bytecode). Gradle's and Xcode's bundling step (`expo
// export:embed`) and an export for the phones alone read Expo's flags for it from the
// environment once this file has set them. An export that includes the web build is left as it
// is: the web export's own serializer and chunks are made for whole modules.
//
// The shaker drops an import that names nothing unless the imported file is marked as having
// effects, so the app's modules that are imported for what they do on load are listed under
// `sideEffects` in package.json (a test keeps the list whole), and library modules of that kind
// are imported by name and used.

/** The platforms that an `expo` command line bundles for, or null for every platform. */
function bundledPlatforms(argv) {
  if (argv.includes('export:embed')) {
    const platform = argv[argv.indexOf('--platform') + 1];
    return platform ? [platform] : ['android', 'ios'];
  }
  if (!argv.includes('export')) return null;
  const platforms = argv.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return [argv[i + 1]];
    if (arg.startsWith('--platform=')) return [arg.slice('--platform='.length)];
    return [];
  });
  return platforms.length > 0 ? platforms : null;
}

/** Whether the command line builds phone bundles and no web build. */
function buildsPhonesOnly(argv) {
  const platforms = bundledPlatforms(argv);
  return platforms !== null && platforms.every((p) => p === 'android' || p === 'ios');
}

function shakePhoneBuilds(argv = process.argv) {
  if (!buildsPhonesOnly(argv)) return;
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = { buildsPhonesOnly, shakePhoneBuilds };
