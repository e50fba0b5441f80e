import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { endLocalSession } from './auth/sessionEnd';
import auth from './auth/authSlice';
import './families';
import net, { setNetStatus } from './net/netSlice';
import { bindApiStore } from './boundStore';
import { signIn, setUpPlatform } from './testing/harness';
import { probeFetch, probeWrite } from './testing/probeActions';
import { waitUntil } from './testing/waitUntil';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

/** A store with the request layer's slices and a slice that records every action type. */
function recordingStore() {
  const seen = (state: string[] = [], action: { type: string }) =>
    action.type.startsWith('@@') ? state : [...state, action.type];
  // "TEST_SIGNED_OUT" clears the signed-in flag but keeps the session's tokens.
  const authOrSignedOut: typeof auth = (state, action) =>
    action.type === 'TEST_SIGNED_OUT' && state
      ? { ...state, isLogged: false }
      : auth(state, action);
  const store = createStore(
    combineReducers({ auth: authOrSignedOut, net, seen }),
    applyMiddleware(thunk),
  );
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: async () => undefined,
  });
  return store;
}

const env = setUpPlatform();
let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  env.platform.control.clearFaults();
  store = recordingStore();
  await signIn(store, env.platform);
  env.platform.control.resetCounts();
});

const seen = () => store.getState().seen.filter((t) => t.startsWith('PROBE'));
const queue = () => store.getState().net.actionQueue;
const write = { regId: 'r-1', uuid: 'u-1', platform: 1 };
const queuedWrite = () => ({
  type: 'probe',
  name: 'probeWrite',
  args: [write, write],
  priority: 1,
  user: env.platform.control.demo.userId,
  write: true,
});

describe('the data-action pattern', () => {
  it('offline records its descriptor without a token and resolves with the local record', async () => {
    store.dispatch(setNetStatus(false));
    const result = await store.dispatch(probeWrite(write, null, 'secret-token'));
    expect(result).toEqual(write);
    expect(queue()).toEqual([queuedWrite()]);
    expect(seen()).toEqual([]);
  });

  it('replayed while offline does nothing and keeps its entry where it stands', async () => {
    store.dispatch(setNetStatus(false));
    await store.dispatch(probeWrite(write));
    await store.dispatch(probeFetch({ page: 1 }));
    await store.dispatch(probeWrite(write, write));
    expect(queue().map((e) => e.name)).toEqual(['probeWrite', 'probeFetch']);
  });

  it('on 200 dispatches BEGIN and SUCCESS and removes its entry from the queue', async () => {
    store.dispatch(setNetStatus(false));
    await store.dispatch(probeFetch({ page: 1 }));
    store.dispatch(setNetStatus(true));
    const result = await store.dispatch(probeFetch({ page: 1 }, true));
    expect(result).toMatchObject({ status: 200, message: 'ok', response: expect.any(Array) });
    expect(seen()).toEqual(['PROBE_BEGIN', 'PROBE_SUCCESS']);
    expect(queue()).toEqual([]);
  });

  it.each([
    [{ status: 404, message: 'No existe' }, ['PROBE_BEGIN', 'PROBE_FAILURE'], 404],
    [{ status: 500, message: 'Caído' }, ['PROBE_BEGIN', 'PROBE_FAILURE'], 500],
    // Any other status still ends the BEGIN, with no error to show.
    [{ status: 409, message: 'Otro' }, ['PROBE_BEGIN', 'PROBE_FAILURE'], 409],
  ])('on %j dispatches %j', async (fault, types, status) => {
    env.platform.control.setFault('PROFILE', fault);
    await expect(store.dispatch(probeFetch())).resolves.toEqual({ status, message: fault.message });
    expect(seen()).toEqual(types);
    expect(queue()).toEqual([]);
  });

  it('on 200 while signed out records nothing, ends its BEGIN and keeps its entry', async () => {
    store.dispatch(setNetStatus(false));
    await store.dispatch(probeFetch());
    store.dispatch(setNetStatus(true));
    store.dispatch({ type: 'TEST_SIGNED_OUT' });
    await expect(store.dispatch(probeFetch({}, true))).resolves.toMatchObject({ status: 200 });
    expect(seen()).toEqual(['PROBE_BEGIN', 'PROBE_FAILURE']);
    expect(queue()).toHaveLength(1);
  });

  it.each([
    ['no reply', { drop: 'before' as const }],
    ['a lost reply', { drop: 'after' as const }],
    ['status 500', { status: 500 }],
  ])('keeps a write that got %s in the queue, but not a fetch', async (_case, fault) => {
    env.platform.control.setFault('*', fault);
    await expect(store.dispatch(probeWrite(write))).resolves.toMatchObject({ status: 500 });
    await expect(store.dispatch(probeFetch())).resolves.toMatchObject({ status: 500 });
    expect(queue()).toEqual([queuedWrite()]);
  });

  it('changes nothing in the queue with a reply that comes after its session ended', async () => {
    env.platform.control.setFault('SET_DEVICE_INFO', { delayMs: 200, status: 500 });
    const pending = store.dispatch(probeWrite(write));
    await waitUntil(
      () => (env.platform.control.counts().SET_DEVICE_INFO ?? 0) > 0,
      'the write never reached the platform',
    );
    endLocalSession({ deviceId: false, type: null });
    // What the end of the session left is the purge's to keep or drop.
    const left = queue();
    await expect(pending).resolves.toMatchObject({ status: 500 });
    expect(queue()).toBe(left);
  });

  it('resolves with status 500 and dispatches FAILURE when the request cannot be prepared', async () => {
    const installation = jest.requireActual<typeof import('../app/device/installationId')>(
      '../app/device/installationId',
    );
    const spy = jest
      .spyOn(installation, 'getInstallationId')
      .mockRejectedValueOnce(new Error('locked'));
    const result = await store.dispatch(probeWrite(write));
    spy.mockRestore();
    expect(result).toMatchObject({ status: 500, message: new Error('locked') });
    expect(seen()).toEqual(['PROBE_FAILURE']);
    expect(queue()).toHaveLength(1);
  });
});
