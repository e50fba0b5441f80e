import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as fc from 'fast-check';
import type { UnknownAction } from 'redux';

import '../app/store/families';
import type { RootState } from '../app/store/rootReducer';
import { SLICE_NAMES, sliceSchemas } from '../app/store/rootReducer';
import {
  fetchCalendar,
  fetchCalendarReminders,
  fetchCalendarsList,
  removeCalendarEvent,
  setCalendarEvent,
} from '../features/calendar/calendarActions';
import {
  fetchInternalMessages,
  setInternalMessageReaded,
  setInternalMessagesReadedAll,
} from '../features/internal/internalMsgsActions';
import { fetchAlerts } from '../features/internal/alertsActions';
import { fetchLibrary } from '../features/library/libraryActions';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import {
  fetchThread,
  fetchThreadInfo,
  fetchThreadsInfo,
} from '../features/messaging/threadsActions';
import {
  exitThread,
  setThread,
  setThreadAvatar,
  updateThread,
  updateThreadConfig,
} from '../features/messaging/threadWrites';
import { fetchUsers } from '../features/messaging/usersActions';
import { fetchProfile, registerDevice, setProfileAvatar } from '../features/profile/profileActions';
import { fetchReleaseNotes } from '../features/profile/releaseActions';
import { fetchPlaces } from '../features/report/placesActions';
import { fetchDailyReport } from '../features/report/reportActions';
import { fetchLogin, logoutAuth, refreshAuth } from './auth/authActions';
import { ENDPOINTS, setApiEndpoint } from './endpoints';
import { type ApiDispatch } from './boundStore';
import {
  makeStore,
  settle,
  signIn,
  startTestPlatform,
  type TestStore,
  useNodeHttp,
} from './testing/harness';
import type { RequestType } from './types';
import { REQUEST_TYPES } from './types';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// Every transition the store runs goes through here, so that one that throws is seen even
// where the data action turns the exception into a failure result.
const thrown: { type: string; error: string }[] = [];
jest.mock('../app/store/rootReducer', () => {
  const actual = jest.requireActual<typeof import('../app/store/rootReducer')>(
    '../app/store/rootReducer',
  );
  return {
    ...actual,
    sliceReducer: (state: RootState | undefined, action: UnknownAction) => {
      try {
        return actual.sliceReducer(state, action);
      } catch (error) {
        thrown.push({ type: action.type, error: String(error) });
        throw error;
      }
    },
  };
});

// ---- which request a URL is: the endpoint row whose address parameters it carries, the most
// specific first ("pag=300&action=update" before "pag=300").

type Row = { type: RequestType; file: string; params: [string, string][] };

const ROWS: Row[] = REQUEST_TYPES.map((type) => {
  const [file, query = ''] = ENDPOINTS[type].path.split('?');
  return { type, file, params: [...new URLSearchParams(query).entries()] };
}).sort((a, b) => b.params.length - a.params.length);

function typeOf(address: string, root: string): RequestType | null {
  const url = new URL(address, root);
  const file = url.pathname.slice(new URL(root).pathname.length);
  const row = ROWS.find(
    (r) => r.file === file && r.params.every(([k, v]) => url.searchParams.get(k) === v),
  );
  return row?.type ?? null;
}

// ---- the data actions of every request type, with arguments the stand-in platform accepts.

const WINDOW = { ini: '01/03/2030', end: '31/03/2030', range: 'starting' } as const;
const PICTURE = { uri: 'file:///cache/p.jpg', name: '1749542709000.jpg', type: 'image/jpg' };

type Ids = { me: string; thread: string; message: string };
type Case = [RequestType, (ids: Ids) => (dispatch: ApiDispatch) => Promise<unknown>];

const run =
  (thunk: () => unknown) =>
  (dispatch: ApiDispatch): Promise<unknown> =>
    Promise.resolve(dispatch(thunk() as never));

const CASES: Case[] = [
  ['LOGIN', () => run(() => fetchLogin({ user: 'ana', clave: 'secret', uuid: 'device-1' }))],
  ['LOGOUT', () => run(() => logoutAuth({ deviceId: 'device-1' }))],
  ['REFRESH_AUTH_TOKEN', () => run(() => refreshAuth({ uuid: 'device-1' }))],
  ['RELEASE_NOTES', () => run(() => fetchReleaseNotes([]))],
  ['MY_CALENDAR', () => run(() => fetchCalendar({ id_cal: '0', ...WINDOW }))],
  ['CALENDAR_GENERAL', () => run(() => fetchCalendar({ id_cal: '1', ...WINDOW }))],
  ['MY_CALENDAR_REMINDERS', () => run(() => fetchCalendarReminders())],
  ['CALENDARS_LIST', () => run(() => fetchCalendarsList())],
  [
    'SET_MY_CALENDAR_EVENT',
    () =>
      run(() =>
        setCalendarEvent({
          eventos: 'Guardia',
          startdate: '2030-03-04',
          enddate: '2030-03-04',
          starttime: '08:00',
          endtime: '09:00',
          entero: false,
          recordatorios: '[]',
        }),
      ),
  ],
  ['REMOVE_MY_CALENDAR_EVENT', () => run(() => removeCalendarEvent({ id_eventos: '1', tipo: 0 }))],
  [
    'DAILY_REPORT_ADMIN',
    () => run(() => fetchDailyReport({ fecha: '2030-03-04', subcentro: '0', acceso: '1' })),
  ],
  [
    'DAILY_REPORT',
    () => run(() => fetchDailyReport({ fecha: '2030-03-04', subcentro: '0', acceso: '3' })),
  ],
  ['LIBRARY', () => run(() => fetchLibrary())],
  ['ALERTS', () => run(() => fetchAlerts({}))],
  ['THREADS', () => run(() => fetchThreadsInfo({ group: 0 }))],
  ['THREAD', (ids) => run(() => fetchThreadInfo({ id: ids.thread, group: 0 }))],
  ['THREAD_MESSAGES', (ids) => run(() => fetchThread({ idconverse: ids.thread, group: 0 }))],
  ['SET_THREAD', (ids) => run(() => setThread({ subject: 'Planta 3', peopleid: ids.me }))],
  [
    'SET_THREAD',
    (ids) => run(() => updateThread({ id: ids.thread, type: '2', subject: 'Planta 4' })),
  ],
  [
    'SET_THREAD_CONFIG',
    (ids) =>
      run(() =>
        updateThreadConfig('follow', {
          userid: ids.me,
          converseid: ids.thread,
          group: 0,
          follow: '1',
        }),
      ),
  ],
  [
    'SET_THREAD_AVATAR',
    (ids) =>
      run(() =>
        setThreadAvatar({
          converseid: ids.thread,
          group: 0,
          path: `file:///documents/avatar-thread-${ids.thread}.jpg`,
          fileupload: 'data:image/jpeg;base64,AA',
        }),
      ),
  ],
  [
    'SET_THREAD_MESSAGE',
    (ids) =>
      run(() =>
        setThreadMessage({ converseid: ids.thread, group: 0, msgid: 'm-bad-1', text: 'Hola' }),
      ),
  ],
  [
    'EXIT_THREAD',
    (ids) =>
      run(() =>
        exitThread({
          isGroup: true,
          isBroadcasting: false,
          converseid: ids.thread,
          group: 0,
          userid: ids.me,
          isUserAdmin: false,
          isUserOwner: false,
        }),
      ),
  ],
  [
    'INTERNAL_MESSAGES',
    () => run(() => fetchInternalMessages({ type: 0, untildate: '2999-01-01 00:00:00' })),
  ],
  [
    'SET_INTERNAL_MESSAGE_READED',
    (ids) =>
      run(() =>
        setInternalMessageReaded({ id_usuario: ids.me, id_mensajes: ids.message, group: 0 }),
      ),
  ],
  [
    'SET_INTERNAL_MESSAGES_READED_ALL',
    (ids) => run(() => setInternalMessagesReadedAll({ userid: ids.me, type: 0 })),
  ],
  ['PLACES', () => run(() => fetchPlaces())],
  ['USERS', () => run(() => fetchUsers())],
  ['PROFILE', () => run(() => fetchProfile())],
  [
    'SET_PROFILE_AVATAR',
    () =>
      run(() => setProfileAvatar({ path: 'file:///documents/avatar.jpg', fileupload: PICTURE })),
  ],
  [
    'SET_DEVICE_INFO',
    () => run(() => registerDevice({ tokenDevice: 'push-1', installationId: 'device-1' })),
  ],
];

// ---- generated replies: the stand-in's own reply of the type, broken in a few places, or a
// body that is no reply at all.

const HUGE = 'Ñ<b>'.repeat(50_000);
const hostileValue = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    '',
    0,
    -1,
    1e308,
    true,
    false,
    [],
    {},
    '7',
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '../../etc/passwd',
    '__proto__',
    '2030-13-45 99:99:99',
    '[object Object]',
    HUGE,
    [null, 'x', 3],
    JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}'),
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer({ min: 10, max: 300 }).map((depth) => {
    let value: unknown = 'deep';
    for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { data: value };
    return value;
  }),
);

type Op = { at: number; kind: 'drop' | 'replace' | 'add'; key: string; value: unknown };
const op: fc.Arbitrary<Op> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('drop', 'replace', 'replace', 'add'),
  key: fc.constantFrom('extra', 'data', 'rows', 'nid', 'id', '__proto__', 'constructor', 'status'),
  value: hostileValue,
});

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

function slots(value: unknown, into: Slot[] = [], depth = 0): Slot[] {
  if (depth > 6 || value === null || typeof value !== 'object') return into;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 20).map((v, i) => [i, v])
    : Object.entries(value);
  for (const [key, child] of entries) {
    into.push({ parent: value as Slot['parent'], key });
    slots(child, into, depth + 1);
  }
  return into;
}

function broken(base: Record<string, unknown>, ops: Op[]): Record<string, unknown> {
  const reply = structuredClone(base);
  for (const { value: drawn, ...change } of ops) {
    // Each insertion is its own copy: a shared constant could otherwise end up inside itself.
    const value: unknown = structuredClone(drawn);
    const all = slots(reply);
    if (all.length === 0) {
      reply[change.key] = value;
      continue;
    }
    const { parent, key } = all[change.at % all.length];
    const record = parent as Record<string | number, unknown>;
    if (change.kind === 'drop' && Array.isArray(parent)) parent.splice(Number(key), 1);
    else if (change.kind === 'drop') delete record[key];
    else if (change.kind === 'replace') record[key] = value;
    else if (Array.isArray(parent)) parent.push(value);
    else
      Object.defineProperty(parent, change.key, {
        value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
  }
  return reply;
}

const NOT_REPLIES = [
  '',
  'not json',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"status":200,"data":[',
  'null',
  '[]',
  '[{"status":200}]',
  '"ok"',
  '200',
  'true',
  '\u0000\u0001',
];

const STATUSES = fc.constantFrom<unknown>(200, 200, 200, 200, '200', 201, 400, 404, 500, null);

/** A reply body for a type whose real reply is `base`. */
const body = (base: Record<string, unknown>) =>
  fc
    .oneof(
      { weight: 6, arbitrary: fc.tuple(STATUSES, fc.array(op, { minLength: 1, maxLength: 4 })) },
      { weight: 1, arbitrary: fc.constantFrom(...NOT_REPLIES) },
    )
    .map((drawn) => {
      if (typeof drawn === 'string') return drawn;
      const [status, ops] = drawn;
      return JSON.stringify({ ...broken(base, ops), status });
    });

// ---- a small server that answers what the run chose; anything else as the platform did.

const LOGGED_IN = JSON.stringify({
  status: 200,
  msg: 'ok',
  token: 'token-a',
  refresh_token: 'refresh-a',
  userid: '10',
  data: {},
});

let answers: Partial<Record<RequestType, string>> = {};
let target: RequestType | null = null;
let generated = '';
let hits = 0;
let server: Server;
let root = '';
const captured: Partial<Record<RequestType, Record<string, unknown>>> = {};
let ids: Ids = { me: '10', thread: '1', message: '1' };

function startServer(): Promise<void> {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const type = typeOf(request.url ?? '/', root);
      if (type === target) hits += 1;
      const text =
        type === target
          ? generated
          : type === 'LOGIN'
            ? LOGGED_IN
            : (answers[type ?? 'LOGIN'] ?? '{}');
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(text);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/norvprod/`;
      resolve();
    }),
  );
}

const firstOf = (value: unknown, field: string): string | null => {
  const rows = Array.isArray(value) ? value : [];
  const row = rows.find((r) => r !== null && typeof r === 'object' && field in r) as
    Record<string, unknown> | undefined;
  return row ? String(row[field]) : null;
};

beforeAll(async () => {
  useNodeHttp();
  const inner = globalThis.fetch;
  // The stand-in platform's own replies of every type are the material that the runs break.
  globalThis.fetch = async (url: RequestInfo | URL, init?: RequestInit) => {
    const response = await inner(url, init);
    const type = typeOf(String(url), platformRoot);
    const text = await response.clone().text();
    try {
      const reply: unknown = JSON.parse(text);
      if (type && reply && typeof reply === 'object' && !Array.isArray(reply))
        captured[type] ??= reply as Record<string, unknown>;
    } catch {
      // a reply that is no JSON is no material
    }
    return response;
  };
  const platform = await startTestPlatform();
  const platformRoot = `${platform.url}norvprod/`;
  try {
    const { store } = await makeStore();
    await signIn(store, platform);
    ids.me = platform.control.demo.userId;
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    const threads = captured.THREADS?.data;
    ids.thread = firstOf(threads, 'nid') ?? firstOf(threads, 'idconverse') ?? ids.thread;
    await store.dispatch(fetchInternalMessages({ type: 0, untildate: '2999-01-01 00:00:00' }));
    ids.message = firstOf(captured.INTERNAL_MESSAGES?.data, 'id_mensajes') ?? ids.message;
    for (const [, action] of CASES) await action(ids)(store.dispatch);
    await settle();
    await store.dispatch(logoutAuth({ deviceId: 'device-1' }));
    await settle();
  } finally {
    await platform.close();
    globalThis.fetch = inner;
  }
  answers = Object.fromEntries(
    Object.entries(captured).map(([type, reply]) => [type, JSON.stringify(reply)]),
  );
  await startServer();
  setApiEndpoint(root);
});

afterAll(async () => {
  setApiEndpoint(null);
  await new Promise((resolve) => server.close(resolve));
});

function outsideSchema(state: RootState): string | null {
  for (const name of SLICE_NAMES) {
    const checked = sliceSchemas[name].safeParse(state[name]);
    if (!checked.success)
      return `${name}: ${JSON.stringify(checked.error.issues[0]).slice(0, 300)}`;
  }
  return null;
}

async function freshStore(signedIn: boolean): Promise<TestStore> {
  const { store } = await makeStore();
  if (signedIn) {
    target = null;
    await store.dispatch(fetchLogin({ user: 'ana', clave: 'secret', uuid: 'device-1' }));
  }
  return store;
}

describe('generated replies through the real request layer', () => {
  it('the stand-in answered every request type, and every type has a case', () => {
    expect(new Set(CASES.map(([type]) => type))).toEqual(new Set(REQUEST_TYPES));
    expect(Object.keys(captured).sort()).toEqual([...REQUEST_TYPES].sort());
  });

  it.each(CASES.map(([type, action], i) => [`${type} (${i})`, type, action] as const))(
    '%s: the data action resolves, no transition throws, every slice keeps its schema',
    async (_name, type, action) => {
      const base = captured[type] ?? { status: 200, data: [] };
      await fc.assert(
        fc.asyncProperty(body(base), async (text) => {
          const store = await freshStore(type !== 'LOGIN');
          thrown.length = 0;
          hits = 0;
          target = type;
          generated = text;
          try {
            await action(ids)(store.dispatch);
            await settle();
          } finally {
            target = null;
          }
          expect(hits).toBeGreaterThan(0);
          expect(thrown).toEqual([]);
          expect(outsideSchema(store.getState())).toBeNull();
          expect(Object.prototype).not.toHaveProperty('polluted');
        }),
        {
          numRuns: Number(process.env.VANTU_PROPERTY_RUNS ?? 25),
          seed: Number(process.env.VANTU_PROPERTY_SEED ?? 190502),
        },
      );
    },
  );
});
