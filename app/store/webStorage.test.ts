import { JSDOM } from 'jsdom';

import { setLang } from '../../features/profile/settingsSlice';
import { createAppStore } from './createAppStore';
import { decodeRecord } from './records';
import { SLICE_NAMES } from './rootReducer';
import { storedSlices } from './testing/fixtures';

// The web build's own modules, picked by path because jest resolves the phone files first.
const { localStorageRecords } =
  jest.requireActual<typeof import('./recordStorage')>('./recordStorage.ts');
const { sessionTokens } =
  jest.requireActual<typeof import('./sessionTokens')>('./sessionTokens.ts');

// A real browser localStorage, small enough that a large write exceeds its quota.
let browser: Storage;
beforeEach(() => {
  browser = new JSDOM('', { url: 'http://localhost/', storageQuota: 20_000 }).window.localStorage;
});

const running: ReturnType<typeof createAppStore>[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.persistor.flush()));
});

async function boot() {
  const records = localStorageRecords(() => browser);
  const app = createAppStore(
    { records: { root: records, slices: records }, tokens: sessionTokens },
    60_000,
  );
  running.push(app);
  await app.persistor.whenRestored();
  await app.persistor.flush();
  return app;
}

const recordOf = (name: string) => decodeRecord(browser.getItem(`persist:${name}`));

describe('persistence in the browser', () => {
  it('keeps the root and slice records in localStorage and restores them', async () => {
    const { store, persistor } = await boot();
    store.dispatch(setLang('ca'));
    await persistor.flush();
    expect(recordOf('root')?.version).toBe(2);
    expect(recordOf('settings')?.data.lang).toBe('ca');
    const { store: restarted } = await boot();
    expect(restarted.getState().settings.lang).toBe('ca');
  });

  it('never keeps session tokens', async () => {
    browser.setItem(
      'persist:auth',
      JSON.stringify({
        version: 1,
        data: { user: 'ana', tokenAuth: 'tok-A', tokenRefresh: 'tok-R' },
      }),
    );
    const { store } = await boot();
    expect(store.getState().auth).toMatchObject({
      user: 'ana',
      tokenAuth: null,
      tokenRefresh: null,
    });
    for (let i = 0; i < browser.length; i += 1) {
      const key = browser.key(i) ?? '';
      expect(key).not.toMatch(/token/i);
      expect(browser.getItem(key)).not.toMatch(/tok-A|tok-R/);
    }
  });

  it('keeps the previous record when the browser refuses a write', async () => {
    const { store, persistor } = await boot();
    store.dispatch(setLang('pt'));
    await persistor.flush();
    store.dispatch(setLang('x'.repeat(25_000)));
    await persistor.flush();
    expect(recordOf('settings')?.data.lang).toBe('pt');
  });

  it('after the purge, a restart keeps settings, release and the user name only', async () => {
    SLICE_NAMES.forEach((name) =>
      browser.setItem(`persist:${name}`, JSON.stringify({ version: 1, data: storedSlices[name] })),
    );
    const { store, persistor } = await boot();
    store.dispatch({ type: 'LOGOUT_AUTH', payload: { params: {} } });
    await persistor.purge();
    await persistor.flush();
    const state = (await boot()).store.getState();
    expect(state.settings.lang).toBe('en');
    expect(state.release.notRemember).toEqual(['note-1']);
    expect(state.auth.user).toBe('ana');
    expect(state.threads.messages).toEqual([]);
    expect(state.net.actionQueue).toEqual([]);
  });
});
