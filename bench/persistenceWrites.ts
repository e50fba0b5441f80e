/**
 * Characters written to storage per change at the size of a busy device: 2,000 threads and
 * 200 conversations of 100 messages. Prints what one language change costs in the burst of
 * slice records and in the root record, and how many writes 100 changes on a slow storage make.
 *
 *   node --import tsx bench/persistenceWrites.ts
 */
import { createPersistence } from '../app/store/persistence';
import type { RecordStorage, SecretStore } from '../app/store/persistence';
import { z } from 'zod';

type Slices = {
  settings: { lang: string; colorScheme: string | null };
  threads: {
    messages: Record<string, unknown>[];
    chats: Record<string, Record<string, unknown>[]>;
  };
};

const thread = (i: number) => ({
  nid: String(i),
  type: '2',
  subject: `Guardia de urgencias, planta ${i % 12}`,
  owner: '5',
  peopleid: '6,7,8',
  noread: '0',
  active: 1,
  follow: 1,
  text: 'Mañana cambiamos el turno de las ocho, avisad a quien falte',
  updated_at: '2026-05-02 10:00:00',
  userlastmsg: 'Ana García',
});
/**
 * Ids stay unique while a conversation has fewer than 1,000 messages: message 7 of conversation 3
 * gets 3007. The sender cycles through users 5, 6 and 7.
 */
const message = (i: number, j: number) => ({
  id: String(i * 1000 + j),
  userid: String(5 + (j % 3)),
  nombre: 'Ana García',
  avatar: '1',
  text: `Mensaje ${j} de la conversación ${i}: nos vemos en la sala de reuniones`,
  updated_at: '2026-05-02 10:00:00',
});

/**
 * The conversation keys "0" to "199" are the ids of the first 200 threads.
 */
const initialState: Slices = {
  settings: { lang: 'es', colorScheme: 'light' },
  threads: {
    messages: Array.from({ length: 2000 }, (_, i) => thread(i)),
    chats: Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [
        String(i),
        Array.from({ length: 100 }, (__, j) => message(i, j)),
      ]),
    ),
  },
};

/**
 * An in-memory storage that logs the key and length of each finished write. Sizes are string
 * lengths, so they count UTF-16 units, not bytes. `items` is handed out too, so that a later run
 * can be seeded from it.
 */
function counting(delayMs: number) {
  const log: { key: string; size: number }[] = [];
  const items = new Map<string, string>();
  const storage: RecordStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      // The delay comes before the value is stored and logged, so a write still under way is not
      // in the log yet.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      items.set(key, value);
      log.push({ key, size: value.length });
    },
    removeItem: async (key) => void items.delete(key),
  };
  return { storage, log, items };
}

const noSecrets: SecretStore = { fields: [], read: async () => ({}), write: async () => undefined };

/**
 * Wires the persistence layer to a minimal store: a state variable, the wrapped reducer and the
 * middleware. Root and slice records share one storage, so a single log sees both and they are
 * told apart by key. Await `whenRestored` on the returned persistor before measuring.
 */
function start(storage: RecordStorage, writeDelayMs: number, rootDelayMs: number) {
  let state = initialState;
  const persistence = createPersistence<Slices>({
    slices: ['settings', 'threads'],
    initialState,
    schemas: {
      settings: z.object({ lang: z.string(), colorScheme: z.string().nullable() }),
      threads: z.object({
        messages: z.array(z.record(z.string(), z.unknown())),
        chats: z.record(z.string(), z.array(z.record(z.string(), z.unknown()))),
      }),
    },
    rootVersion: 2,
    sliceVersion: 1,
    storage: { root: storage, slices: storage },
    secrets: { slice: 'settings', store: noSecrets },
    writeDelayMs,
    rootDelayMs,
  });
  const reducer = persistence.reducer(
    (s: Slices | undefined, action: { type: string; lang?: string }) => {
      const current = s ?? initialState;
      // A language change replaces the settings object alone; `threads` keeps its reference, so
      // the large slice is unchanged by identity. Other actions return the current state as it is.
      return action.type === 'SET_LANG' && action.lang
        ? { ...current, settings: { ...current.settings, lang: action.lang } }
        : current;
    },
  );
  const api = {
    getState: () => state,
    dispatch(action: { type: string; lang?: string }) {
      state = reducer(state, action as never);
      return action;
    },
  };
  const mw = persistence.middleware(api as never)((action: unknown) =>
    api.dispatch(action as never),
  );
  // Actions the persistor dispatches take the same way as the benchmark's own, through the
  // middleware and then the reducer.
  const persistor = persistence.start({ getState: api.getState, dispatch: (a) => mw(a) as never });
  return { persistor, dispatch: (lang: string) => mw({ type: 'SET_LANG', lang }) };
}

const sum = (log: { size: number }[]) => log.reduce((n, w) => n + w.size, 0);
const sizeOf = (log: { key: string; size: number }[], key: string) =>
  sum(log.filter((w) => w.key === key));

async function main() {
  const fast = counting(0);
  const app = start(fast.storage, 250, 5000);
  await app.persistor.whenRestored();
  await app.persistor.flush();
  // Drops the writes of the first start, so that the figures below cover the language change
  // alone. The array is emptied in place because the storage keeps pushing to this same one.
  fast.log.length = 0;

  app.dispatch('en');
  // 400 ms is past the 250 ms slice delay but well short of the 5,000 ms root delay, which keeps
  // the two kinds of write apart.
  await new Promise((resolve) => setTimeout(resolve, 400));
  // A copy, since the log goes on growing; its length then marks where the writes made during the
  // flush begin.
  const burst = [...fast.log];
  await app.persistor.flush();
  const root = fast.log.slice(burst.length);
  console.log('One language change at 2,000 threads and 200 conversations of 100 messages:');
  console.log(
    `  burst: ${burst.length} record(s), ${sum(burst)} characters (settings ${sizeOf(burst, 'persist:settings')})`,
  );
  console.log(`  root, at most every 5 s or on leaving the foreground: ${sum(root)} characters`);
  // The lower bound of 1 avoids a division by zero if the flush wrote nothing.
  console.log(`  burst / root: ${(sum(burst) / Math.max(1, sum(root))).toFixed(6)}`);

  // A restart that only reads writes nothing.
  const restarted = counting(0);
  // Fills the map directly instead of through `setItem`, so that seeding is neither logged nor
  // counted as a write.
  for (const [key, value] of fast.items) restarted.items.set(key, value);
  const again = start(restarted.storage, 250, 5000);
  await again.persistor.whenRestored();
  await new Promise((resolve) => setTimeout(resolve, 400));
  // Printed before the flush, so the count covers restoring and the 400 ms after it.
  console.log(`A start that only read: ${restarted.log.length} write(s)`);
  await again.persistor.flush();

  // 100 changes in half a second on a storage that takes 200 ms per write.
  const slow = counting(200);
  // With a 5 ms write delay and 200 ms per write, changes keep arriving while an earlier write is
  // still running.
  const busy = start(slow.storage, 5, 5000);
  await busy.persistor.whenRestored();
  await busy.persistor.flush();
  slow.log.length = 0;
  const langs = ['ca', 'en', 'es', 'pt'];
  for (let i = 0; i < 100; i += 1) {
    // The cycle starts at "ca" while the state holds "es", and neighbours differ, so each of the
    // 100 dispatches is a real change; the last, i = 99, sets "pt".
    busy.dispatch(langs[i % 4]);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Waits for the outstanding writes, which the log would otherwise miss because it records a
  // write only once it has finished.
  await busy.persistor.flush();
  const settingsWrites = slow.log.filter((w) => w.key === 'persist:settings').length;
  console.log(
    `100 changes in about 0.5 s on a slow storage: ${settingsWrites} settings write(s), ${slow.log.length} in all`,
  );
}

void main();
