import '../../api/testing/asWebBuild';
import '../../api/families';
import '../../app/store/families';
import { setSessionId } from '../../api/auth/authActions';
import { replayQueue } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import {
  makeStore,
  settle,
  setBrowserCookie,
  setUpPlatform,
  TINY_PNG,
  type TestStore,
} from '../../api/testing/harness';
import { chooseAvatar } from '../../app/ui/avatarChoice';
import { fetchProfile, setProfileAvatar } from './profileActions';
import type { AvatarForm } from './profileAvatar';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const env = setUpPlatform();
const origin = () => new URL(env.platform.url).origin;

/** Signs in on the platform's page; the browser keeps its cookie for the web build. */
async function hostSignIn(user: string, password: string): Promise<string> {
  const res = await fetch(`${env.platform.url}norvprod/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin() },
    body: new URLSearchParams({ user, clave: password }).toString(),
    redirect: 'manual',
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const sessionId = /'VantuSessionId', "([0-9a-f]+)"/.exec(await res.text())?.[1];
  if (!cookie || !sessionId) throw new Error('the host page did not sign in');
  setBrowserCookie(cookie, origin());
  return sessionId;
}

/** The web build opened in the browser session of the demo user. */
async function openWebBuild(): Promise<TestStore> {
  const { user, password } = env.platform.control.demo;
  const sessionId = await hostSignIn(user, password);
  const { store } = await makeStore();
  store.dispatch(setSessionId(sessionId));
  await settle();
  await store.dispatch(fetchProfile());
  return store;
}

// What the web build's picker and preparation give: inline data, and no local copy.
const PICTURE = `data:image/png;base64,${TINY_PNG}`;
const WEB_FORM: AvatarForm = {
  path: '',
  fileupload: { uri: PICTURE, name: '1749542709000.jpg', type: 'image/jpg' },
};

/** The address the header's avatar draws for the signed-in user. */
function shown(store: TestStore): string | null {
  const choice = chooseAvatar({}, store.getState().profile.user, []);
  return choice.kind === 'picture' ? choice.uri : null;
}

// Node's own fetch: the layer's copy reads bodies as text, which spoils a picture's bytes.
const nodeFetch = (globalThis as { __nodeHttp?: { fetch: typeof fetch } }).__nodeHttp!.fetch;

/** The picture an address serves, as base64. */
async function served(uri: string): Promise<string> {
  const res = await nodeFetch(uri);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer()).toString('base64');
}

afterEach(async () => {
  await settle();
  setBrowserCookie(null);
  env.platform.control.reset();
});

describe("the web build's own picture after an upload", () => {
  it('shows the inline picture at once, and the uploaded one from the next profile', async () => {
    const store = await openWebBuild();
    const before = shown(store);

    await store.dispatch(setProfileAvatar(WEB_FORM));
    // As it is: a query on inline data would spoil the picture.
    expect(shown(store)).toBe(PICTURE);

    await store.dispatch(fetchProfile());
    const uri = shown(store);
    expect(uri).not.toBe(before);
    expect(uri).toMatch(new RegExp(`^${env.platform.url}.*avatar_.*\\.jpg\\?time=\\d+$`));
    expect(await served(String(uri))).toBe(TINY_PNG);
  });

  it('keeps the picture while its upload waits in the queue, a profile fetched meanwhile too', async () => {
    const store = await openWebBuild();
    store.dispatch(setNetStatus(false));
    await store.dispatch(setProfileAvatar(WEB_FORM));
    expect(shown(store)).toBe(PICTURE);

    // Back online, the profile can answer before the queue has been sent.
    store.dispatch(setNetStatus(true));
    await store.dispatch(fetchProfile());
    expect(shown(store)).toBe(PICTURE);

    await replayQueue();
    await settle();
    expect(store.getState().net.actionQueue).toEqual([]);
    await store.dispatch(fetchProfile());
    expect(await served(String(shown(store)))).toBe(TINY_PNG);
  });

  it("shows another user's own picture when they sign in while the first user's upload waits", async () => {
    const store = await openWebBuild();
    store.dispatch(setNetStatus(false));
    await store.dispatch(setProfileAvatar(WEB_FORM));
    store.dispatch(setNetStatus(true));

    const { userId, user, password } = env.platform.control.accounts.second;
    store.dispatch(setSessionId(await hostSignIn(user, password)));
    await settle();
    await store.dispatch(fetchProfile());
    expect(store.getState().profile.user.id_vantu).toBe(userId);
    // The platform's answer for that user, not the first user's picture nor none at all.
    expect(store.getState().profile.user.avatar).toEqual(expect.any(String));
    expect(shown(store)).not.toBe(PICTURE);
  });
});
