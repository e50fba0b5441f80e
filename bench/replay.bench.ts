/**
 * 500 writes queued offline and replayed against the stand-in platform on loopback, beside 500
 * plain requests of the same forms sent one after another through the request layer.
 */
import '../api/families';
import { registerActions } from '../app/store/appActions';
import { WRITE_DELAY_MS } from '../app/store/createAppStore';
import { handleNetworkReport } from '../api/net/replay';
import { setNetStatus } from '../api/net/slice';
import { serverRequest } from '../api/request';
import {
  deviceStorage,
  makeStore,
  settle,
  signIn,
  startTestPlatform,
  useNodeHttp,
} from '../api/testing/harness';
import type { ActionDescriptor } from '../api/types';
import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { fetchThreadsInfo } from '../features/messaging/threadsActions';
import { threadsActions } from '../features/messaging/threadsFamily';
import { ms, report } from './report';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('threads', threadsActions);

jest.setTimeout(300_000);

const WRITES = 500;
const ROUNDS = 7;

it('replays 500 queued writes about as fast as 500 plain requests', async () => {
  useNodeHttp();
  const platform = await startTestPlatform();
  try {
    const { store, persistor } = await makeStore(deviceStorage(), WRITE_DELAY_MS);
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
        const start = process.hrtime.bigint();
        await handleNetworkReport(true);
        replays.push(Number(process.hrtime.bigint() - start) / 1e6);
        left += store.getState().net.actionQueue.length;
        await settle();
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
    await settle();
  } finally {
    await platform.close();
  }
});
