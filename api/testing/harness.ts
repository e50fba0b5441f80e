import { createAppStore } from '../../app/store/createAppStore';
import type { RecordStorage, SecretStore } from '../../app/store/persistence';
import { startPlatform, type RunningPlatform, type StartOptions } from '../../dev-platform';
import { fetchLogin } from '../auth/authActions';
import { setApiEndpoint } from '../endpoints';
import { refreshSettled, signOutSettled } from '../sessionExchange';
import { setFilePartBuilder } from '../serialize';
import { type ApiDispatch, bindApiStore } from '../boundStore';

type NodeHttp = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
  Blob: typeof Blob;
  AbortController: typeof AbortController;
};

const node = (globalThis as { __nodeHttp?: NodeHttp }).__nodeHttp as NodeHttp;

/** What the layer handed to fetch, newest last. */
export const sent: { url: string; init: RequestInit }[] = [];

/** What happens on the way to one request: a reply held back, or the connection lost. */
export type WireFault = {
  delayMs?: number;
  /** held this long on its way, before the platform sees it */
  holdMs?: number;
  lose?: 'before' | 'after';
  /** no reply ever comes (before or after the platform acted), until the app gives up */
  hang?: 'before' | 'after';
  /** answered at once with this reply, without reaching the platform */
  reply?: Record<string, unknown>;
} | null;
export type WireHook = (url: string, init: RequestInit) => WireFault;

let wire: WireHook | null = null;

/**
 * Puts a fault on the network between the app and the platform, decided for each request
 * (null: none). Lost after the platform acted, a request is done there but its reply never
 * arrives; that is how a phone meets a dropped connection.
 */
export function setWireFaults(hook: WireHook | null): void {
  wire = hook;
}

let browser: { cookie: string; origin: string } | null = null;

/**
 * The host page's cookie that a browser adds to every request of the web build (null: none),
 * sent from the platform's own page.
 */
export function setBrowserCookie(cookie: string | null, origin = ''): void {
  browser = cookie === null ? null : { cookie, origin };
}

const lostConnection = () => new TypeError('Network request failed');

/** Waits for the request's cancellation, which is all that ends a request never answered. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    const aborted = () => {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      reject(error);
    };
    if (signal?.aborted) aborted();
    else signal?.addEventListener('abort', aborted, { once: true });
  });
}

/**
 * Puts Node's own HTTP classes back (jest-expo swaps them for stubs), with fetch wrapped
 * so that tests can read what the layer passed to the client.
 */
export function useNodeHttp(): void {
  const g = globalThis as Record<string, unknown>;
  g.Headers = node.Headers;
  g.Request = node.Request;
  g.Response = node.Response;
  g.FormData = node.FormData;
  g.Blob = node.Blob;
  g.AbortController = node.AbortController;
  g.fetch = async (url: string, init: RequestInit) => {
    sent.push({ url: String(url), init });
    if (browser)
      init = {
        ...init,
        headers: {
          ...(init.headers as Record<string, string>),
          Cookie: browser.cookie,
          Origin: browser.origin,
        },
      };
    const fault = wire?.(String(url), init) ?? null;
    if (fault?.lose === 'before') throw lostConnection();
    if (fault?.hang === 'before') return untilAborted(init.signal);
    if (fault?.hang === 'after') {
      // The platform acts on the whole request; its reply is what never comes.
      await (await node.fetch(url, { ...init, signal: undefined })).text();
      return untilAborted(init.signal);
    }
    if (fault?.reply) return new node.Response(JSON.stringify(fault.reply), { status: 200 });
    if (fault?.holdMs) await new Promise((resolve) => setTimeout(resolve, fault.holdMs));
    const response = await node.fetch(url, init);
    const text = await response.text();
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.lose === 'after') throw lostConnection();
    return new node.Response(text, { status: response.status, headers: response.headers });
  };
  // Node's FormData takes Blobs, not React Native's {uri, name, type} records.
  setFilePartBuilder((body, key, file) =>
    body.append(
      key,
      new node.Blob([Buffer.from(TINY_PNG, 'base64')], { type: file.type }),
      file.name,
    ),
  );
}

export const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The stand-in platform on a free loopback port, with the layer pointed at it. */
export async function startTestPlatform(options: StartOptions = {}): Promise<RunningPlatform> {
  const platform = await startPlatform({
    port: 0,
    database: ':memory:',
    testControls: true,
    ...options,
  });
  setApiEndpoint(`${platform.url}norvprod/`);
  return platform;
}

export type MemoryRecords = RecordStorage & { map: Map<string, string> };

export function memoryRecords(): MemoryRecords {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
}

export function memorySecrets(): SecretStore {
  let values: Record<string, unknown> = {};
  return {
    fields: ['tokenAuth', 'tokenRefresh'],
    read: async () => ({ ...values }),
    write: async (next) => {
      values = { ...values, ...next };
    },
  };
}

export type DeviceStorage = { records: MemoryRecords; tokens: SecretStore };

export const deviceStorage = (): DeviceStorage => ({
  records: memoryRecords(),
  tokens: memorySecrets(),
});

/** The app's own store over in-memory storage, restored and connected to the layer. */
export async function makeStore(storage: DeviceStorage = deviceStorage(), writeDelayMs = 0) {
  const { store, persistor } = createAppStore(
    { records: { root: storage.records, slices: storage.records }, tokens: storage.tokens },
    writeDelayMs,
  );
  await persistor.whenRestored();
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: () => persistor.purge(),
  });
  return { store, persistor, storage };
}

export type TestStore = Awaited<ReturnType<typeof makeStore>>['store'];

export async function signIn(store: { dispatch: ApiDispatch }, platform: RunningPlatform) {
  const { user, password } = platform.control.demo;
  return store.dispatch(fetchLogin({ user, clave: password, uuid: 'test-device' }));
}

/** Lets background work (sign-outs, registrations, the purge) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await refreshSettled();
  await signOutSettled();
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Starts the stand-in platform once for the file (with Node's HTTP back) and stops it after. */
export function setUpPlatform(options: StartOptions = {}): { readonly platform: RunningPlatform } {
  let running: RunningPlatform | undefined;
  beforeAll(async () => {
    useNodeHttp();
    running = await startTestPlatform(options);
  });
  afterAll(() => running?.close());
  return {
    get platform() {
      if (!running) throw new Error('the platform starts in beforeAll');
      return running;
    },
  };
}

/** What a test reads; the store is new for every test. */
export type PlatformSession = { readonly platform: RunningPlatform; readonly store: TestStore };

export type SessionOptions = {
  /** Whether each test starts signed in as the demo user; true unless set. */
  signedIn?: boolean;
  /** Runs after the sign-in, if any, and before the platform's request counts are reset. */
  prepare?: (session: PlatformSession) => Promise<void> | void;
};

/**
 * The stand-in platform for the file and, for every test, a fresh app store, no faults, empty records of what was sent, and (unless told otherwise)
 * the demo user signed in with the platform's counts starting from zero. Background work
 * settles after each test.
 */
export function setUpPlatformSession(options: SessionOptions = {}): PlatformSession {
  const { signedIn = true, prepare } = options;
  const running = setUpPlatform();
  let current: TestStore | undefined;
  const session: PlatformSession = {
    get platform() {
      return running.platform;
    },
    get store() {
      if (!current) throw new Error('the store is built in beforeEach');
      return current;
    },
  };
  beforeEach(async () => {
    const { platform } = running;
    platform.control.clearFaults();
    platform.control.resetCounts();
    setWireFaults(null);
    setBrowserCookie(null);
    sent.length = 0;
    ({ store: current } = await makeStore());
    if (signedIn) await signIn(current, platform);
    await prepare?.(session);
    platform.control.resetCounts();
  });
  afterEach(settle);
  return session;
}
