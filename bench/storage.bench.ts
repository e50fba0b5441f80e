/**
 * What one change writes, on the app's own store and records, at 1×, 4× and 16× the busy
 * device: an incoming message (into a conversation of 100 messages and of 5,000), a message
 * sent offline, a read mark and a setting. Each beside the bytes of the changed values
 * themselves and the size of the conversation's data; and the root record's size.
 * Run by `npm run bench` (bench/run.ts).
 */
import { setNetStatus } from '../api/net/netSlice';
import { bindApiStore } from '../api/boundStore';
import { createAppStore } from '../app/store/createAppStore';
import { RESTORE } from '../app/store/persistence';
import type { RecordStorage, SecretStore } from '../app/store/persistence';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { setLang } from '../features/profile/settingsSlice';
import { busyDevice, longConversation, random, stampBefore } from './generate';
import { kb, report } from './report';

jest.setTimeout(900_000);

/**
 * The order counts: results are kept in it, so entry 0 is read below as the 1× device and the last
 * root size as the 16× one.
 */
const SIZES = [1, 4, 16] as const;
const LONG = '999999';
/**
 * UTF-8 bytes, not characters: "analítica" has 9 characters and counts 10.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The log keeps every setItem, even one that stores the same text again, because the cost looked
 * at is what reaches storage. The array itself is handed out, so a caller clears the log by
 * emptying it in place.
 */
function countingStorage() {
  const items = new Map<string, string>();
  const writes: { key: string; size: number }[] = [];
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push({ key, size: bytes(value) });
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
    keys: async () => [...items.keys()],
  };
  return { storage, writes, items };
}

const noTokens: SecretStore = { fields: [], read: async () => ({}), write: async () => undefined };

type Change = 'incoming' | 'incomingLong' | 'sent' | 'read' | 'setting';
/**
 * All three are bytes. `conversation` stays 0 for a read mark and a setting, and the report then
 * leaves that part out.
 */
type Measured = { written: number; value: number; conversation: number };

/** A device holding `times` the busy state, written as the app writes it. */
async function device(times: number) {
  const counted = countingStorage();
  // Both kinds of record share one storage and are told apart by key. The delays are an hour, well
  // past the test's 15 minutes, so writes are left to the explicit flushes and can be put down to
  // one change.
  const app = createAppStore(
    { records: { root: counted.storage, slices: counted.storage }, tokens: noTokens },
    3_600_000,
    3_600_000,
  );
  await app.persistor.whenRestored();
  bindApiStore({
    getState: app.store.getState,
    dispatch: app.store.dispatch,
    purge: () => app.persistor.purge(),
  });
  const state = busyDevice(18, times);
  const long = longConversation(random(times), LONG, 5000);
  const threads = state.threads as { messages: Record<string, unknown>[]; chats: object };
  state.threads = {
    ...threads,
    messages: [
      { nid: LONG, type: '2', subject: 'Guardia larga', noread: '0' },
      ...threads.messages,
    ],
    chats: { ...threads.chats, [LONG]: long.head },
    earlierChats: { [LONG]: long.pages },
  };
  app.store.dispatch({ type: RESTORE, payload: state });
  await app.persistor.flush();
  return { ...app, ...counted };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * Shared by all devices and never reset, so no two incoming messages carry the same id.
 */
let nextId = 8_000_000;
const incoming = (converseid: string) => {
  nextId += 1;
  return setThreadMessage(
    {
      converseid,
      group: 0,
      id: String(nextId),
      ownerid: '7',
      name: 'Jordi Puig',
      text: `Mensaje entrante ${nextId}: el paciente de la 312 ya tiene la analítica`,
      updated_at: stampBefore(-nextId),
    },
    null,
    true,
  );
};

const conversationSize = (app: Device, id: string) => {
  const { chats, earlierChats } = app.store.getState().threads;
  return bytes(JSON.stringify(chats[id] ?? [])) + bytes(JSON.stringify(earlierChats[id] ?? []));
};

/** The bytes of slice records one change writes (the root's own rhythm is measured apart). */
async function measure(app: Device, change: Change): Promise<Measured> {
  const state = app.store.getState();
  // Emptied in place: the storage's setItem closure pushes to this same array, and a new one would
  // stay empty.
  app.writes.length = 0;
  let value = 0;
  let conversation = 0;
  if (change === 'incoming' || change === 'incomingLong') {
    const id = change === 'incoming' ? '7' : LONG;
    await app.store.dispatch(incoming(id));
    // The new message is read back from the front of the chat, in the form the store holds, so
    // this relies on the newest message coming first.
    value = bytes(JSON.stringify(app.store.getState().threads.chats[id][0]));
    conversation = conversationSize(app, id);
  } else if (change === 'sent') {
    // Going offline changes state too, so it is flushed and dropped from the log before the
    // message is sent. Nothing here sets the status back: the read mark and the setting that
    // follow on this device are measured after it.
    app.store.dispatch(setNetStatus(false));
    await app.persistor.flush();
    app.writes.length = 0;
    await app.store.dispatch(
      setThreadMessage({ converseid: '9', group: 0, text: 'Voy para allá' }),
    );
    const after = app.store.getState();
    // A message sent offline changes two values, the chat's newest message and the last entry of
    // the action queue, and both count.
    value =
      bytes(JSON.stringify(after.threads.chats['9'][0])) +
      bytes(JSON.stringify(after.net.actionQueue[after.net.actionQueue.length - 1]));
    conversation = conversationSize(app, '9');
  } else if (change === 'read') {
    // Searched in the state at the start of this call, so the second round looks among the threads
    // that are still unread by then.
    const unread = state.threads.messages.find((t) => t.noread !== '0' && t.nid !== LONG);
    app.store.dispatch({
      type: 'FETCH_THREAD_SUCCESS',
      payload: { id_converse: unread?.nid, chat: [], loadMore: false, group: 0 },
    });
    value = bytes('"noread":"0"');
  } else {
    // Picks a language other than the current one, so that both rounds really change the setting:
    // 'ca' becomes 'pt', and anything else becomes 'ca'.
    app.store.dispatch(setLang(state.settings.lang === 'ca' ? 'pt' : 'ca'));
    value = bytes(`"lang":"${app.store.getState().settings.lang}"`);
  }
  await app.persistor.flush();
  const written = app.writes
    .filter((w) => w.key !== 'persist:root')
    .reduce((sum, w) => sum + w.size, 0);
  return { written, value, conversation };
}

const ROWS: { change: Change; figure: string; goal: number }[] = [
  { change: 'incoming', figure: 'one incoming message (conversation of 100)', goal: 16 },
  { change: 'incomingLong', figure: 'one incoming message (conversation of 5,000)', goal: 16 },
  { change: 'sent', figure: 'one message sent offline (conversation of 100)', goal: 16 },
  { change: 'read', figure: 'one read mark', goal: 8 },
  { change: 'setting', figure: 'one setting change', goal: 8 },
];

const pretty = (n: number) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} KB`);

it('writes what a change touches, flat in what else is held', async () => {
  const results = new Map<Change, Measured[]>();
  const roots: number[] = [];
  for (const times of SIZES) {
    const app = await device(times);
    // Each change twice: the first after the device's own first write, the second as usual.
    for (const { change } of ROWS) {
      await measure(app, change);
      const list = results.get(change) ?? [];
      list.push(await measure(app, change));
      results.set(change, list);
    }
    roots.push(bytes(app.items.get('persist:root') ?? ''));
  }
  for (const { change, figure, goal } of ROWS) {
    const list = results.get(change) ?? [];
    // The worst of the three sizes is held to the goal, so 16 means at most 16,384 bytes even at
    // 16×. The ratio divides it by the value measured at 1×.
    const most = Math.max(...list.map((m) => m.written));
    const { value, conversation } = list[0];
    report({
      figure: `Bytes written for ${figure}, at 1× / 4× / 16× the busy device`,
      measured: list.map((m) => pretty(m.written)).join(' / '),
      baseline: `the changed value itself: ${pretty(value)}${
        conversation > 0 ? `; its conversation's data: ${kb(conversation)}` : ''
      }`,
      ratio: most / value,
      goal: `≤ ${goal} KB at every size`,
      met: most <= goal * 1024,
    });
  }
  report({
    figure: 'The root record, at 1× / 4× / 16× the busy device',
    measured: roots.map(pretty).join(' / '),
    baseline: 'localStorage quota: 5 MB',
    ratio: null,
    goal: '≤ 64 KB at 16×',
    met: roots[roots.length - 1] <= 64 * 1024,
  });
});
