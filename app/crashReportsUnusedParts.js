// The crash-report SDK's parts that the phones never turn on, left out of every bundle (see
// metro.config.js): `startCrashReports` sets no trace or profile sample rate, no replay, no
// screenshots, no logs and no failed-request capture, and the app renders none of the SDK's
// components. The names stay, for the SDK's own modules that import them; calling one throws.
const unavailable = (name) => () => {
  // The message names the group and not the export: startIdleSpan() throws "The crash-report
  // tracing is not part of this app's bundle", so the stack trace is what tells which name was
  // called. When `init` itself makes such a call while it runs, the catch in `startCrashReports`
  // takes the error and returns false, and the app goes on without reports.
  throw new Error(`The crash-report ${name} is not part of this app's bundle`);
};

/**
 * The names of a group share one function, made when the module loads. The throw waits for a call,
 * so importing or re-exporting a name does no harm. Setting a trace sample rate in
 * `startCrashReports` would need the real tracing modules in the bundle, since SDK code that then
 * calls one of these names gets the error.
 */
const tracing = unavailable('tracing');
const profiling = unavailable('profiling');
/**
 * React calls a function component when it renders it, so creating an element of Mask passes and
 * the error comes out of the render.
 */
const component = unavailable('component');
const integration = unavailable('integration');
/**
 * Arrow functions cannot be constructed: `new ServerRuntimeClient()`, or a class declared as
 * extending it, fails with the language's own TypeError and not with the message above. A class
 * that extends it fails as soon as its module loads.
 */
const serverOnly = unavailable('server instrumentation');

// Read by the React Native client when it starts the native SDK, whatever is turned on.
export const MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';

// @sentry/react-native
export const reactNativeTracingIntegration = tracing;
/**
 * The getters throw as well, rather than answer undefined, so they cannot be used to ask whether
 * tracing is on.
 */
export const getCurrentReactNativeTracingIntegration = tracing;
export const getReactNativeTracingIntegration = tracing;
export const reactNavigationIntegration = tracing;
export const reactNativeNavigationIntegration = tracing;
export const sentryTraceGesture = tracing;
export const startTimeToInitialDisplaySpan = tracing;
export const startTimeToFullDisplaySpan = tracing;
export const startIdleNavigationSpan = tracing;
/**
 * crashReportsCore.js exports a working `startIdleSpan` under this same name, taken from the
 * core's idleSpan.js. Which of the two a module gets depends on the file its import resolves to.
 */
export const startIdleSpan = tracing;
export const getDefaultIdleNavigationSpanOptions = tracing;
export const createTimeToFullDisplay = tracing;
export const createTimeToInitialDisplay = tracing;
export const appStartIntegration = tracing;
export const stallTrackingIntegration = tracing;
export const userInteractionIntegration = tracing;
export const startUserInteractionSpan = tracing;
export const timeToDisplayIntegration = tracing;
export const appRegistryIntegration = tracing;
export const _captureAppStart = tracing;
export const _setRootComponentCreationTimestampMs = tracing;
export const TimeToInitialDisplay = component;
export const TimeToFullDisplay = component;
export const ReactNativeProfiler = component;
export const TouchEventBoundary = component;
export const withTouchEventBoundary = component;
export const Mask = component;
export const Unmask = component;
export const FeedbackButton = component;
export const FeedbackWidget = component;
export const FeedbackWidgetProvider = component;
/**
 * This and the next two are named as actions, not components, so they throw where they are called
 * and not in a render; the message still says "component".
 */
export const showFeedbackWidget = component;
export const showFeedbackButton = component;
export const hideFeedbackButton = component;
export const hermesProfilingIntegration = profiling;
/**
 * Unlike `getReplay` in crashReportsWithoutReplay.js, which answers undefined, asking for replay
 * here throws. Only the integration's name above stays a real value.
 */
export const mobileReplayIntegration = integration;
export const browserReplayIntegration = integration;
export const feedbackIntegration = integration;
export const screenshotIntegration = integration;
export const viewHierarchyIntegration = integration;
export const logEnricherIntegration = integration;
export const graphqlIntegration = integration;
/**
 * A module can export a name only once, so this one export also serves crashReportsCore.js, which
 * re-exports it beside `instrumentSupabaseClient`. The two differ in their message: this one says
 * "integration", the other "server instrumentation".
 */
export const supabaseIntegration = integration;

// @sentry/core: server, AI-client and feature-flag instrumentation
export const ServerRuntimeClient = serverOnly;
export const createCheckInEnvelope = serverOnly;
/**
 * crashReportsCore.js re-exports this and many of the names below by name, so renaming or removing
 * one here breaks that list too.
 */
export const makeOfflineTransport = serverOnly;
export const moduleMetadataIntegration = serverOnly;
export const requestDataIntegration = serverOnly;
export const captureConsoleIntegration = serverOnly;
export const consoleLoggingIntegration = serverOnly;
export const conversationIdIntegration = serverOnly;
export const createConsolaReporter = serverOnly;
export const thirdPartyErrorFilterIntegration = serverOnly;
export const zodErrorsIntegration = serverOnly;
export const instrumentSupabaseClient = serverOnly;
export const featureFlagsIntegration = serverOnly;
export const growthbookIntegration = serverOnly;
/**
 * Reading a property of this function does not throw: a method looked up on it is undefined, and
 * calling that gives a TypeError without the group's message. The same holds for `uiProfiler`
 * below.
 */
export const profiler = serverOnly;
export const instrumentFetchRequest = serverOnly;
export const trpcMiddleware = serverOnly;
export const wrapMcpServerWithSentry = serverOnly;
export const addVercelAiProcessors = serverOnly;
export const _INTERNAL_cleanupToolCallSpan = serverOnly;
export const _INTERNAL_getSpanForToolCallId = serverOnly;
export const instrumentOpenAiClient = serverOnly;
export const instrumentAnthropicAiClient = serverOnly;
export const instrumentGoogleGenAIClient = serverOnly;
export const createLangChainCallbackHandler = serverOnly;
export const instrumentLangGraph = serverOnly;
export const instrumentStateGraphCompile = serverOnly;

// @sentry/browser and @sentry-internal/browser-utils: the browser's own integrations, tracing,
// web vitals and profiling
export const defaultRequestInstrumentationOptions = Object.freeze({});
export const browserApiErrorsIntegration = integration;
export const browserSessionIntegration = integration;
export const globalHandlersIntegration = integration;
export const httpClientIntegration = integration;
export const contextLinesIntegration = integration;
export const graphqlClientIntegration = integration;
export const reportingObserverIntegration = integration;
export const spotlightBrowserIntegration = integration;
export const webWorkerIntegration = integration;
/**
 * Sits with the integrations although it is named as an action; the group decides nothing but the
 * wording of the error.
 */
export const registerWebWorker = integration;
export const lazyLoadIntegration = integration;
export const feedbackAsyncIntegration = integration;
export const feedbackSyncIntegration = integration;
export const createUserFeedbackEnvelope = integration;
export const showReportDialog = integration;
export const diagnoseSdkConnectivity = integration;
export const makeBrowserOfflineTransport = integration;
export const launchDarklyIntegration = integration;
export const buildLaunchDarklyFlagUsedHandler = integration;
export const openFeatureIntegration = integration;
export const OpenFeatureIntegrationHook = integration;
export const unleashIntegration = integration;
export const statsigIntegration = integration;
export const browserTracingIntegration = tracing;
export const startBrowserTracingNavigationSpan = tracing;
export const startBrowserTracingPageLoadSpan = tracing;
export const instrumentOutgoingRequests = tracing;
export const reportPageLoaded = tracing;
export const setActiveSpanInBrowser = tracing;
/**
 * Registering a handler throws at once instead of being quietly ignored, so a caller cannot go on
 * waiting for measurements that would never come.
 */
export const addClsInstrumentationHandler = tracing;
export const addInpInstrumentationHandler = tracing;
export const addLcpInstrumentationHandler = tracing;
export const addPerformanceInstrumentationHandler = tracing;
export const addTtfbInstrumentationHandler = tracing;
export const addPerformanceEntries = tracing;
export const startTrackingInteractions = tracing;
export const startTrackingLongAnimationFrames = tracing;
export const startTrackingLongTasks = tracing;
export const startTrackingWebVitals = tracing;
export const startTrackingElementTiming = tracing;
export const startTrackingINP = tracing;
export const registerInpInteractionListener = tracing;
/**
 * Even the names that read like plain helpers throw rather than return an empty result, which
 * keeps a caller from going on with made-up values.
 */
export const extractNetworkProtocol = tracing;
export const resourceTimingToSpanAttributes = tracing;
export const uiProfiler = profiling;
export const browserProfilingIntegration = profiling;

// @sentry/react: its profiler, error boundary, Redux enhancer and router instrumentation
export const Profiler = component;
export const useProfiler = component;
/**
 * A wrapper throws when it wraps, before any render: used at the top level of a module, it stops
 * that module from loading.
 */
export const withProfiler = component;
/**
 * Rendering this throws instead of catching what its children throw. A screen that fails to draw
 * is reported through `reportScreenError` in crashReports.ts, which is handed the error and the
 * component stack.
 */
export const ErrorBoundary = component;
export const withErrorBoundary = component;
export const createReduxEnhancer = integration;
export const reactRouterV3BrowserTracingIntegration = tracing;
export const reactRouterV4BrowserTracingIntegration = tracing;
export const reactRouterV5BrowserTracingIntegration = tracing;
export const reactRouterV6BrowserTracingIntegration = tracing;
export const reactRouterV7BrowserTracingIntegration = tracing;
export const tanstackRouterBrowserTracingIntegration = tracing;
export const withSentryRouting = tracing;
export const withSentryReactRouterV6Routing = tracing;
export const withSentryReactRouterV7Routing = tracing;
export const wrapCreateBrowserRouterV6 = tracing;
export const wrapCreateBrowserRouterV7 = tracing;
export const wrapCreateMemoryRouterV6 = tracing;
export const wrapCreateMemoryRouterV7 = tracing;
export const wrapUseRoutesV6 = tracing;
export const wrapUseRoutesV7 = tracing;
