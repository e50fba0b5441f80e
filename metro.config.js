// Every bundle (web, Android, iOS) leaves out library code that the app never runs, each part
// replaced by a module of its own that keeps the names:
// - zod's locale index keeps English alone (the app shows none of zod's messages, and the other
//   languages were a fifth of the web start-up JavaScript);
// - zod's JSON Schema conversion and schema compiler throw (the app only parses);
// - react-i18next's components for texts with markup, its higher-order components and its
//   server-rendering helpers throw (the app reads its texts with `useTranslation`);
// - the crash-report SDK's browser session replay and feedback widget throw (the phones turn
//   neither on; the web build never loads the SDK);
// - so do the SDK's parts that `startCrashReports` never turns on (tracing, profiling, replay,
//   screenshots, logs, its components, the browser's own integrations, server instrumentation);
// - its React Native, React and browser packages read the core's names from
//   `app/crashReportsCore.js`, which holds those they import rather than the core's whole index;
// - the animation library's ready-made layout animations and screen transitions throw (no view
//   is given one), and so do, on the phones, its browser implementation and test helpers;
// - library parts that the app never uses throw: the keyboard library's scroll views and
//   toolbar, the zoom library's gallery, snap-back and crop views, the gesture library's
//   touchables, swipeable row and drawer, the chat's swipe-to-reply row (never turned on) and
//   the file library's streaming JSON parser and its stand-ins for the browser's fetch,
//   XMLHttpRequest and FileReader;
// - the month grid library's lodash calls are answered by `features/calendar/withoutLodash/`, in
//   the language itself (a property test compares each with lodash);
// - on the web, React Navigation's colour package, with its converters and parser, is replaced
//   by a helper that gives the same results for the calls its libraries make (a property test
//   compares them); the phones keep the package, which also reads their platform colours;
// - on the web, the stack navigator's module that reads `InteractionManager` from React Native's
//   whole index (which would bring every react-native-web component along) reads it alone;
// - in a web export, Expo's loader of later chunks is replaced by one that loads a chunk with
//   the chunks it needs (`app/chunkLoading.web.ts`, see `bundling/webChunks.js`);
// - on the web, each icon family's font and glyph map are replaced by the subsets that
//   `scripts/icon-subsets.ts` writes, holding only the glyphs the app names (the whole
//   MaterialCommunityIcons font alone is 1.3 MB);
// - on the web, libraries take React as one module object (`app/reactModule.js`) instead of
//   each making its own copy of React's exports.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A phone build that reports crashes gives each bundle a debug id, by which the crash-report
// service matches the source maps its build step uploads; without a DSN the bundles stay as
// they are.
const reportsCrashes =
  Boolean(process.env.VANTU_CRASH_REPORT_DSN) && process.env.VANTU_BUILD_TARGET !== 'web';
const config = reportsCrashes
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname)
  : getDefaultConfig(__dirname);
const inPackage = (...dirs) =>
  `${path.sep}node_modules${path.sep}${dirs.join(path.sep)}${path.sep}`;
const own = (...parts) => path.join(__dirname, ...parts);

const REPLACED = [
  {
    within: inPackage('zod', 'v4'),
    request: /^\.\.\/locales\/index\.js$/,
    by: own('app', 'store', 'zodLocales.js'),
  },
  {
    within: inPackage('zod', 'v4'),
    request:
      /^\.\.?\/(core\/)?(compile|to-json-schema|json-schema-processors|json-schema-generator|from-json-schema)\.js$/,
    by: own('app', 'store', 'zodWithoutJsonSchema.js'),
  },
  {
    within: inPackage('react-i18next', 'dist', 'es'),
    request:
      /^\.\/(Trans|TransWithoutContext|IcuTrans|IcuTransWithoutContext|withTranslation|Translation|withSSR|useSSR)\.js$/,
    by: own('app', 'reactI18nextWithoutTrans.js'),
  },
  {
    within: inPackage('@sentry'),
    request: /^@sentry-internal\/(replay|replay-canvas|feedback)$/,
    by: own('app', 'crashReportsWithoutReplay.js'),
  },
  {
    within: inPackage('@sentry', 'react-native', 'dist', 'js'),
    request:
      /^\.\.?\/(tracing|touchevents|profiling\/integration|replay\/(mobilereplay|browserReplay|CustomMask)|feedback\/(integration|FeedbackButton|FeedbackWidget|FeedbackWidgetManager|FeedbackWidgetProvider)|tracing\/integrations\/(appStart|stalltracking|userInteraction|timeToDisplayIntegration)|screenshot|viewhierarchy|appRegistry|logEnricherIntegration|graphql|supabase)$/,
    by: own('app', 'crashReportsUnusedParts.js'),
  },
  ...[
    inPackage('@sentry', 'react-native', 'dist', 'js'),
    inPackage('@sentry', 'react', 'build', 'esm'),
    inPackage('@sentry', 'browser', 'build', 'npm', 'esm', 'prod'),
    inPackage('@sentry-internal', 'browser-utils', 'build', 'esm'),
  ].map((within) => ({
    within,
    request: /^@sentry\/core$/,
    by: own('app', 'crashReportsCore.js'),
  })),
  {
    within: inPackage('@sentry', 'core', 'build', 'esm'),
    request:
      /^\.\/(server-runtime-client|transports\/offline|checkin|profiling|fetch|trpc|logs\/console-integration|integrations\/(moduleMetadata|requestdata|captureconsole|supabase|zoderrors|third-party-errors-filter|featureFlags\/featureFlagsIntegration|featureFlags\/growthbook|conversationId|mcp-server\/index|consola)|tracing\/(vercel-ai\/index|vercel-ai\/utils|openai\/index|anthropic-ai\/index|google-genai\/index|langchain\/index|langgraph\/index))\.js$/,
    by: own('app', 'crashReportsUnusedParts.js'),
  },
  {
    within: inPackage('@sentry', 'browser', 'build', 'npm', 'esm', 'prod'),
    request:
      /^\.\/(feedbackAsync|feedbackSync|profiling\/index|profiling\/integration|userfeedback|report-dialog|diagnose-sdk|transports\/offline|utils\/lazyLoadIntegration|tracing\/(request|browserTracingIntegration|reportPageLoaded|setActiveSpan)|integrations\/(globalhandlers|browserapierrors|reportingobserver|httpclient|contextlines|graphqlClient|spotlight|browsersession|webWorker|featureFlags\/[a-z]+\/integration))\.js$/,
    by: own('app', 'crashReportsUnusedParts.js'),
  },
  {
    within: inPackage('@sentry-internal', 'browser-utils', 'build', 'esm'),
    request:
      /^\.\/metrics\/(instrument|browserMetrics|elementTiming|utils|resourceTiming|inp)\.js$/,
    by: own('app', 'crashReportsUnusedParts.js'),
  },
  {
    within: inPackage('@sentry', 'react', 'build', 'esm'),
    request: /^\.\/(profiler|errorboundary|redux|reactrouter(v3|v6|v7)?|tanstackrouter)\.js$/,
    by: own('app', 'crashReportsUnusedParts.js'),
  },
  {
    within: inPackage('react-native-reanimated', 'src'),
    request:
      /^\.\.?\/(defaultAnimations|defaultTransitions|screenTransition|jestUtils|js-reanimated|(layoutReanimation|ReanimatedModule|common)\/(web|web\/domUtils|js-reanimated))$/,
    by: own('app', 'reanimatedWithoutLayoutAnimations.js'),
  },
  {
    within: inPackage('react-native-keyboard-controller', 'src', 'components'),
    request: /^\.\/(KeyboardAwareScrollView|KeyboardToolbar|KeyboardChatScrollView)$/,
    by: own('app', 'unusedLibraryParts.js'),
  },
  {
    within: inPackage('react-native-zoom-toolkit', 'lib', 'module'),
    request:
      /^\.\/components\/(gallery\/GalleryProvider|snapback\/SnapbackZoom|crop\/CropZoom)\.js$/,
    by: own('app', 'unusedLibraryParts.js'),
  },
  {
    within: inPackage('react-native-gesture-handler', 'src'),
    request: /^\.\/components\/(touchables|Swipeable|DrawerLayout)$/,
    by: own('app', 'unusedLibraryParts.js'),
  },
  {
    within: inPackage('react-native-gifted-chat', 'lib'),
    request: /^react-native-gesture-handler\/ReanimatedSwipeable$/,
    by: own('app', 'unusedLibraryParts.js'),
  },
  {
    within: inPackage('react-native-blob-util'),
    request: /^\.\/(json-stream|polyfill)$/,
    by: own('app', 'unusedLibraryParts.js'),
  },
  {
    within: inPackage('react-native-calendars', 'src'),
    request:
      /^lodash\/(isEqual|omit|some|filter|includes|isEmpty|get|pickBy|isDate|isNumber|isString|isUndefined)$/,
    by: (match) => own('features', 'calendar', 'withoutLodash', `${match[1]}.js`),
  },
  {
    within: inPackage('@react-navigation'),
    request: /^color$/,
    by: own('app', 'navigationColor.js'),
    platform: 'web',
  },
  {
    within: inPackage('@react-navigation', 'stack', 'lib', 'module', 'views'),
    from: /InteractionManager\.js$/,
    request: /^react-native(-web\/dist\/index(\.js)?)?$/,
    by: own('app', 'navigation', 'stackInteractionManager.js'),
    platform: 'web',
  },
  {
    within: inPackage('expo', 'src'),
    from: /Expo\.fx\.web\.tsx$/,
    request: /^\.\/async-require$/,
    by: own('app', 'chunkLoading.web.ts'),
    platform: 'web',
    dev: false,
  },
  {
    within: `${path.sep}node_modules${path.sep}`,
    request: /^react$/,
    by: own('app', 'reactModule.js'),
    platform: 'web',
  },
  {
    within: inPackage('@expo', 'vector-icons', 'build'),
    request: /^\.\/vendor\/react-native-vector-icons\/(?:Fonts|glyphmaps)\/(\w+\.(?:ttf|json))$/,
    by: (match) => own('assets', 'fonts', 'web', match[1]),
    platform: 'web',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replaced = REPLACED.find(
    (part) =>
      (part.platform === undefined || part.platform === platform) &&
      (part.dev === undefined || part.dev === context.dev) &&
      context.originModulePath.includes(part.within) &&
      (part.from === undefined || part.from.test(context.originModulePath)) &&
      part.request.test(moduleName),
  );
  if (replaced) {
    const filePath =
      typeof replaced.by === 'function'
        ? replaced.by(moduleName.match(replaced.request))
        : replaced.by;
    // A font is an asset: the bundler resolves it as one to give it a content-hashed file.
    if (filePath.endsWith('.ttf')) return context.resolveRequest(context, filePath, platform);
    return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web start-up script begins with V8's compile hint, so the browser compiles all of its
// functions while it streams the script, off the page's thread; without it each module's
// function is compiled on the page's thread when first required (about half of the start-up
// script's own set-up on a slow device). The hint has to be the file's first line. The phones'
// engine compiles ahead of time.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  (entryPoint, preModules, graph, options) => {
    const hinted =
      graph.transformOptions.platform !== 'web'
        ? preModules
        : preModules.map((module) => {
            if (module.path !== '__prelude__') return module;
            const [{ data, ...output }] = module.output;
            const code = COMPILE_ALL + data.code;
            return {
              ...module,
              getSource: () => Buffer.from(code),
              output: [{ ...output, data: { ...data, code, lineCount: data.lineCount + 1 } }],
            };
          });
    return expoSerializer(entryPoint, hinted, graph, options);
  },
  expoSerializer,
);

// Phone builds leave out the exports that no module imports.
require('./bundling/phoneTreeShaking').shakePhoneBuilds();

// The web export puts the later screens and what they share in later chunks, never in the start.
require('./bundling/webChunks').useLaterChunks();

// The phone preview (preview/metro.js) is a web export of its own, never the product's.
const previewOS = process.env.VANTU_PREVIEW_OS;
module.exports = previewOS ? require('./preview/metro')(config, previewOS) : config;
