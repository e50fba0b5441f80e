/*
 * Runs the app against the test platform to check that secrets stay put and odd input does no
 * harm. One session goes from sign-in through an offline write and a token refresh to sign-out; at
 * three points the stored records, the queue and a scrubbed crash report are searched for the
 * password and the tokens seen so far. Hostile ids are then fed into file names, addresses and
 * requests, and awkward texts into the text helpers. The tests share the harness's `sent` list, so
 * a test that judges it empties it first.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import * as fc from 'fast-check';

import '../app/store/families';
import { scrubEvent } from '../app/crashScrub';
import {
  capitalzeText,
  decodeHtmlEntities,
  extractText,
  formatSearchText,
  sanitizeText,
} from '../app/helpers/text';
import { chooseAvatar, uploadedAvatarUri } from '../app/ui/avatarChoice';
import { URI_ROOT_UPLOADS } from '../app/config';
import { isDriveFileId } from '../features/library/fileTypes';
import { onPressFile, openFile, type OpenEnvironment } from '../features/library/openDocument';
import { findByProp } from '../features/library/tree';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { threadAvatarFileName } from '../features/messaging/threadIds';
import { fetchThread, fetchThreadsInfo } from '../features/messaging/threadsActions';
import { searchPattern } from '../features/messaging/usersSearch';
import { fetchProfile } from '../features/profile/profileActions';
import { logoutAuth } from './auth/authActions';
import { setNetStatus } from './net/netSlice';
import {
  deviceStorage,
  makeStore,
  sent,
  settle,
  setUpPlatform,
  signIn,
  type TestStore,
} from './testing/harness';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('./testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('./testing/mockNotifications'));
jest.mock('expo-crypto', () => require('./testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const running = setUpPlatform();

/** Every session token the store has held, collected as it changes. */
function tokensSeen(store: TestStore): Set<string> {
  // Keeps tokens that a refresh has replaced, so a leak of an old one is still found after the
  // store has dropped it.
  const seen = new Set<string>();
  const note = () => {
    const { tokenAuth, tokenRefresh } = store.getState().auth;
    for (const token of [tokenAuth, tokenRefresh]) if (token) seen.add(token);
  };
  // Called once by hand because `subscribe` reports only later dispatches; tokens already in the
  // store would be missed.
  note();
  store.subscribe(note);
  return seen;
}

/** A crash report carrying what a failure in the middle of the session could hold. */
function crashEvent(store: TestStore): ErrorEvent {
  // Headers and bodies go in raw, so the report gives `scrubEvent` real tokens and the password to
  // remove.
  const breadcrumbs: Breadcrumb[] = sent.map(({ url, init }) => ({
    type: 'http',
    category: 'fetch',
    message: `POST ${url}`,
    data: { url, method: 'POST', request_headers: init.headers, body: String(init.body ?? '') },
  }));
  const last = sent.at(-1);
  return {
    type: undefined,
    message: `Request to ${last?.url} failed`,
    exception: { values: [{ type: 'TypeError', value: `fetch ${sent[0]?.url} failed` }] },
    request: { url: last?.url, method: 'POST', headers: last?.init.headers as never },
    breadcrumbs: [
      ...breadcrumbs,
      { category: 'console', message: JSON.stringify(store.getState().auth) },
    ],
    extra: { state: store.getState(), lastRequest: last?.init },
    contexts: { redux: { auth: store.getState().auth } },
  };
}

describe('secrets over a whole session', () => {
  it('no session token and no password is in a plain record, the queue or a crash report, before and after a refresh and after the sign-out', async () => {
    const { platform } = running;
    const storage = deviceStorage();
    const { store, persistor } = await makeStore(storage);
    const seen = tokensSeen(store);
    const password = platform.control.demo.password;
    sent.length = 0;

    const leaks = async (when: string): Promise<string[]> => {
      // Without settling and flushing first, a record still waiting to be written would be
      // searched in its old form.
      await settle();
      await persistor.flush();
      const places: [string, string][] = [
        ...[...storage.records.map].map(([key, text]): [string, string] => [key, text]),
        ['the queue', JSON.stringify(store.getState().net.actionQueue)],
        ['a crash report', JSON.stringify(scrubEvent(crashEvent(store)))],
      ];
      // Tries each secret in each place and returns a label instead of the secret, so a failing
      // test does not print it: "signed out: a token in the queue".
      return places.flatMap(([where, text]) =>
        [password, ...seen]
          .filter((secret) => text.includes(secret))
          .map(
            (secret) => `${when}: ${secret === password ? 'the password' : 'a token'} in ${where}`,
          ),
      );
    };

    await signIn(store, platform);
    expect(store.getState().auth.isLogged).toBe(true);
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    await store.dispatch(fetchProfile());
    // A write made offline waits in the queue, with its user but without a token.
    store.dispatch(setNetStatus(false));
    // Relies on `fetchThreadsInfo` above having filled the list; with an empty one, `thread.nid`
    // would throw.
    const thread = store.getState().threads.messages[0];
    await store.dispatch(
      setThreadMessage({ converseid: thread.nid, group: 0, msgid: 'm-secret-1', text: 'Hola' }),
    );
    // Proves that the write was queued; searching an empty queue for secrets would show nothing.
    expect(store.getState().net.actionQueue.map((entry: { name: string }) => entry.name)).toContain(
      'setThreadMessage',
    );
    expect(await leaks('signed in')).toEqual([]);

    // The sessions expire on the platform while the store still holds this token, so the next
    // request is refused and starts the refresh.
    const before = store.getState().auth.tokenAuth;
    platform.control.expireSessions();
    store.dispatch(setNetStatus(true));
    await store.dispatch(fetchProfile());
    await settle();
    expect(store.getState().auth.tokenAuth).not.toBe(before);
    // Two tokens from the sign-in and two from the refresh make four; fewer would leave the later
    // searches short of secrets to look for.
    expect(seen.size).toBeGreaterThanOrEqual(4);
    expect(await leaks('after the refresh')).toEqual([]);
    // The tokens are kept, but only in the secure store.
    expect(Object.values(await storage.tokens.read())).toContain(store.getState().auth.tokenAuth);

    await store.dispatch(logoutAuth({ deviceId: 'test-device' }));
    expect(store.getState().auth.isLogged).toBe(false);
    expect(await leaks('signed out')).toEqual([]);
    // Entries may remain with empty values after the sign-out; only non-empty ones count as tokens
    // left behind.
    expect(Object.values(await storage.tokens.read()).filter(Boolean)).toEqual([]);
  });
});

// ---- hostile ids: they never name a file outside "library/" nor change an address.

const HOSTILE_IDS = [
  '../',
  '../../etc/passwd',
  '..',
  '?',
  '#',
  '%2e%2e',
  '%2e%2e%2f',
  'abc?export=view',
  'abc#x',
  'abc&id=other',
  'a/b',
  'a\\b',
  ' abc',
  'abc\n',
  '',
];

/**
 * Notes the file names and links asked for while nothing is written or opened. The arrays are
 * filled as the environment is used, so a test reads them after its call.
 */
function recordingEnvironment() {
  const names: string[] = [];
  const links: string[] = [];
  const env: OpenEnvironment = {
    roots: { driveDownloadRoot: 'https://drive.test/', docsExportRoot: 'https://docs.test/' },
    connected: () => true,
    files: {
      prepare: () => undefined,
      // Each file is reported missing, so there is no stored copy to open in place of a download.
      inspect: (name) => {
        names.push(name);
        return { path: `file:///documents/library/${name}`, exists: false, size: null };
      },
      download: async (url, name) => {
        links.push(url);
        names.push(name);
        return { path: `file:///documents/library/${name}`, exists: true, size: 3 };
      },
      readInfo: () => null,
      writeInfo: (fileId) => names.push(`${fileId}.json`),
    },
    metadata: async () => ({ kind: 'unanswered' }),
    translate: (key) => key,
    openLink: (link) => links.push(link),
    view: () => undefined,
    warn: () => undefined,
    overlay: () => undefined,
  };
  return { env, names, links };
}

describe('hostile ids', () => {
  it.each(HOSTILE_IDS)('document id %j: refused before any file or address is made', async (id) => {
    // The id check and the opening are tested apart: `onPressFile` must answer `notFound` before
    // it asks for a file name or a link, which the two empty lists show.
    expect(isDriveFileId(id)).toBe(false);
    const { env, names, links } = recordingEnvironment();
    await expect(onPressFile('Doc', id, env)).resolves.toBe('notFound');
    expect(names).toEqual([]);
    expect(links).toEqual([]);
  });

  it.each(['../../x', 'pdf/../../x', 'p?d', 'PDF', '', 'a'.repeat(40)])(
    'a document extension %j from Drive never makes a name outside "library/"',
    async (extension) => {
      const { env, names, links } = recordingEnvironment();
      await openFile(
        'Doc',
        'file_1-A',
        false,
        { extension, isGoogleDriveDoc: false } as never,
        env,
      );
      // The id is valid and only the extension is hostile. Passed on unchanged, `pdf/../../x`
      // would fail on its slashes, `PDF` on its case and the 40 letters on the limit of 12.
      for (const name of names) expect(name).toMatch(/^file_1-A\.[a-z0-9]{1,12}$/);
      for (const link of links) expect(new URL(link).searchParams.get('id')).toBe('file_1-A');
    },
  );

  it.each(HOSTILE_IDS)('thread or user id %j: no picture file, no other address', (id) => {
    expect(threadAvatarFileName(id)).toBeNull();
    // `URL` resolves dot segments, even when written `%2e%2e`, as a real request would. An id that
    // climbed out of the uploads folder therefore shows as a changed path.
    const uri = new URL(uploadedAvatarUri(id));
    const uploads = new URL(URI_ROOT_UPLOADS);
    expect(uri.origin + uri.pathname.slice(0, uploads.pathname.length)).toBe(
      uploads.origin + uploads.pathname,
    );
    // The rest must be a single path segment, so an unescaped `a/b` fails here.
    expect(uri.pathname.slice(uploads.pathname.length)).not.toContain('/');
    // An unescaped `?` or `#` would move part of the id into the query or the fragment.
    expect([uri.search, uri.hash]).toEqual(['', '']);
    const choice = chooseAvatar({ vantuid: id }, null, [{ id_vantu: id, avatar: '1' }]);
    if (choice.kind === 'picture') expect(choice.uri).toBe(uploadedAvatarUri(id));
  });

  it.each(HOSTILE_IDS.filter((id) => id !== ''))(
    'conversation id %j: the messages are not asked for',
    async (id) => {
      const { store } = await makeStore();
      await signIn(store, running.platform);
      // Drops the sign-in's requests, so the empty list below speaks of `fetchThread` alone.
      sent.length = 0;
      await expect(
        store.dispatch(fetchThread({ idconverse: id, group: 0 })),
      ).resolves.toMatchObject({
        status: 400,
      });
      expect(sent).toEqual([]);
      await settle();
    },
  );
});

// ---- texts: regex-special characters and megabytes of text never throw.

const MEGABYTE = 'áé(['.repeat(262_144);
/**
 * Mixes regex operators with accented letters, for the search patterns, and with the characters of
 * tags and entities, for the helpers that strip or decode them.
 */
const special = fc.string({
  unit: fc.constantFrom(
    '.',
    '*',
    '+',
    '?',
    '^',
    '$',
    '{',
    '}',
    '(',
    ')',
    '|',
    '[',
    ']',
    '\\',
    '/',
    'a',
    'á',
    'Ü',
    '<',
    '>',
    '&',
    ';',
    '#',
    ' ',
  ),
  maxLength: 40,
});

describe('texts of any kind', () => {
  it('regex-special texts find themselves literally in every search helper', () => {
    fc.assert(
      fc.property(special, (text) => {
        const upper = text.toUpperCase();
        expect(new RegExp(formatSearchText(text)).test(text)).toBe(true);
        // Searching the upper-case form checks that case is ignored. Texts of one or two
        // characters are left out, as are single characters for `findByProp`.
        if (upper.length > 2) expect(searchPattern(text).test(upper)).toBe(true);
        if (text.length > 1)
          expect(findByProp([{ id: 'n', title: text, leaf: true }], 'title', text)).toHaveLength(1);
        // No exact result is set for random text; these helpers must return a string and not
        // throw.
        for (const helper of [sanitizeText, decodeHtmlEntities, capitalzeText, extractText])
          expect(typeof helper(text)).toBe('string');
      }),
      { numRuns: 300, seed: 190506 },
    );
  });

  it('a text of a megabyte goes through every helper', () => {
    // Each vowel is a group of its accented forms: so many are more than a pattern may hold,
    // and the searches fall back to the text as typed.
    expect(formatSearchText(MEGABYTE).length).toBeGreaterThan(MEGABYTE.length);
    expect(searchPattern(MEGABYTE).test(MEGABYTE.toUpperCase())).toBe(true);
    expect(findByProp([{ id: 'n', title: MEGABYTE, leaf: true }], 'title', MEGABYTE)).toHaveLength(
      1,
    );
    // Without vowels the pattern compiles, and only its first run finds it too large.
    const brackets = '(['.repeat(524_288);
    expect(findByProp([{ id: 'n', title: brackets, leaf: true }], 'title', brackets)).toHaveLength(
      1,
    );
    // About a million characters: 70,000 tagged entities, then a tag that never closes and 10,000
    // entities cut off before their digits.
    const markup = `<p>${'<b>a&amp;b</b>'.repeat(70_000)}<unclosed ${'&#x'.repeat(10_000)}`;
    expect(sanitizeText(markup)).toContain('a&b');
    expect(sanitizeText(MEGABYTE)).toBe(MEGABYTE);
    expect(capitalzeText(MEGABYTE)).toHaveLength(MEGABYTE.length);
    // The limit passed is 20; the bound of 30 leaves room for a few characters beyond it.
    expect(extractText(MEGABYTE, 20).length).toBeLessThan(30);
  });
});
