/**
 * 500 writes queued offline and replayed against the stand-in platform on loopback, beside 500
 * plain requests of the same forms sent one after another through the request layer. The device
 * holds the busy state, and its records are files in a folder of this machine.
 */
import '../api/families';
import { bindApiStore } from '../api/boundStore';
import { registerActions } from '../app/store/appActions';
import { createAppStore, WRITE_DELAY_MS } from '../app/store/createAppStore';
import { RESTORE } from '../app/store/persistence';
import type { RecordStorage } from '../app/store/persistence';
import { fileRecords } from '../app/store/fileRecords';
import { documents } from '../app/store/testing/nodeFileSystem';
import { memorySecrets } from '../app/store/testing/memoryRecords';
import { handleNetworkReport } from '../api/net/replay';
import { setNetStatus } from '../api/net/netSlice';
import { serverRequest } from '../api/request';
import { settle, signIn, startTestPlatform, useNodeHttp } from '../api/testing/harness';
import type { ActionDescriptor } from '../api/types';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { fetchThreadsInfo } from '../features/messaging/threadsActions';
import { threadsActions } from '../features/messaging/threadsFamily';
import { busyDevice } from './generate';
import { kb, ms, report } from './report';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../api/testing/mockCrypto'));
jest.mock('expo-file-system', () => require('../app/store/testing/nodeFileSystem'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('threads', threadsActions);

jest.setTimeout(300_000);

const WRITES = 500;
const ROUNDS = Number(process.env.BENCH_REPLAY_ROUNDS ?? 7);

/** The app's files, counting the bytes each write stores. */
function countedFiles() {
  let written = 0;
  const storage: RecordStorage = {
    ...fileRecords,
    setItem: async (key, value) => {
      written += Buffer.byteLength(value, 'utf8');
      await fileRecords.setItem(key, value);
    },
    setNewItem: async (key, value) => {
      written += Buffer.byteLength(value, 'utf8');
      await fileRecords.setNewItem?.(key, value);
    },
  };
  return { storage, written: () => written };
}

/** A device holding the busy state in its files, started again from them. */
async function busyStore() {
  const seeding = createAppStore(
    { records: { root: fileRecords, slices: fileRecords }, tokens: memorySecrets().store },
    3_600_000,
  );
  await seeding.persistor.whenRestored();
  seeding.store.dispatch({ type: RESTORE, payload: busyDevice(18) });
  await seeding.persistor.flush();
  const files = countedFiles();
  const { store, persistor } = createAppStore(
    { records: { root: files.storage, slices: files.storage }, tokens: memorySecrets().store },
    WRITE_DELAY_MS,
  );
  await persistor.whenRestored();
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: () => persistor.purge(),
  });
  return { store, persistor, written: files.written };
}

it('replays 500 queued writes about as fast as 500 plain requests', async () => {
  useNodeHttp();
  const platform = await startTestPlatform();
  try {
    const { store, persistor, written } = await busyStore();
    store.dispatch(setNetStatus(true));
    await signIn(store, platform);
    await store.dispatch(fetchThreadsInfo({ group: 0 }));
    const nid = String(store.getState().threads.messages[0]?.nid ?? '');
    if (nid === '') throw new Error('the demo user has no thread');

    // Rounds, each side timed in every one: the first round also warms the request layer and
    // the replay's code, which a one-off comparison would charge to whichever side ran first.
    // The sides take turns at going first, so that neither meets the platform's tables or the
    // store always the smaller; the queueing's own writes are done before either is timed.
    const replays: number[] = [];
    const plains: number[] = [];
    const bytes: { written: number; conversation: number }[] = [];
    let left = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      store.dispatch(setNetStatus(false));
      for (let i = 0; i < WRITES; i += 1)
        await store.dispatch(
          setThreadMessage({ converseid: nid, group: 0, text: `Cola ${round}-${i}` }),
        );
      const queued = store.getState().net.actionQueue as ActionDescriptor[];
      if (queued.length !== WRITES) throw new Error(`${queued.length} writes queued`);
      const forms = queued.map((entry) => {
        const [input, local] = entry.args as [Record<string, unknown>, { tempId: string }];
        return {
          ...input,
          text: `${String(input.text)} (sin cola)`,
          msgid: `plain-${local.tempId}`,
        };
      });
      await persistor.flush();

      const replay = async () => {
        const before = written();
        const start = process.hrtime.bigint();
        await handleNetworkReport(true);
        replays.push(Number(process.hrtime.bigint() - start) / 1e6);
        left += store.getState().net.actionQueue.length;
        await settle();
        await persistor.flush();
        const { chats, earlierChats } = store.getState().threads;
        bytes.push({
          written: written() - before,
          conversation:
            Buffer.byteLength(JSON.stringify(chats[nid] ?? [])) +
            Buffer.byteLength(JSON.stringify(earlierChats[nid] ?? [])),
        });
      };
      const plain = async () => {
        const start = process.hrtime.bigint();
        for (const form of forms) await serverRequest('SET_THREAD_MESSAGE', {}, form);
        plains.push(Number(process.hrtime.bigint() - start) / 1e6);
        await settle();
      };
      if (round % 2 === 0) {
        await replay();
        await plain();
      } else {
        await plain();
        await replay();
      }
    }
    const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    const replay = middle(replays);
    const plain = middle(plains);

    report({
      figure: `${WRITES} queued writes replayed against the stand-in on loopback (${left} left; median of ${ROUNDS} rounds)`,
      measured: ms(replay),
      baseline: `${WRITES} sequential plain requests, same rounds: ${ms(plain)}`,
      ratio: replay / plain,
      goal: '≤ 1.25×',
      met: left === 0 && replay / plain <= 1.25,
    });
    const ratios = bytes.map((b) => b.written / b.conversation);
    const at = ratios.indexOf([...ratios].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]);
    report({
      figure: `Bytes the replay of ${WRITES} queued writes stores (busy device, records as files; median of ${ROUNDS} rounds)`,
      measured: kb(bytes[at].written),
      baseline: `the conversation it wrote to, after the round: ${kb(bytes[at].conversation)}`,
      ratio: ratios[at],
      goal: '≤ 2×',
      met: ratios[at] <= 2,
    });
    await settle();
  } finally {
    await platform.close();
    documents.remove();
  }
});
