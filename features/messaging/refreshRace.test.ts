/*
 * Runs a refresh of the thread list against edits whose replies are delayed or refused, and checks
 * what the device's list holds afterwards, in two of the tests also against the platform itself.
 * Each test makes its own group through the store, sets a fault on the wire or on the platform,
 * then lets the refresh and the write meet in a chosen order.
 */
import '../../api/families';
import { replayQueue } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession, setWireFaults } from '../../api/testing/harness';
import { registerActions } from '../../app/store/appActions';
import type { ThreadRecord } from './threadRecords';
import { fetchThreadsInfo } from './threadsActions';
import { threadsActions } from './threadsFamily';
import { setThread, updateThread, updateThreadConfig } from './threadWrites';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('threads', threadsActions);

let colleagues: string[];
const session = setUpPlatformSession({
  prepare: async () => {
    const users = (await serverRequest('USERS', { activo: 'X' })) as {
      data: { rows: { id_vantu: string }[] };
    };
    // Empty ids, the signed-in user, id 1 and repeats are left out, so the ids taken from the
    // front belong to different other people.
    const me = session.platform.control.demo.userId;
    colleagues = [...new Set(users.data.rows.map((u) => String(u.id_vantu)))].filter(
      (id) => id !== '' && id !== me && id !== '1',
    );
  },
});

const listed = () => session.store.getState().threads.messages;
/**
 * Asks the server directly instead of reading the store, so a value that only the device holds
 * cannot pass for one the platform took.
 */
const platformThread = async (nid: string): Promise<ThreadRecord | undefined> => {
  const reply = (await serverRequest('THREADS', { group: 0 })) as {
    data: { rows: ThreadRecord[] };
  };
  return reply.data.rows.find((t) => String(t.nid) === nid);
};
const isListPage = (url: string) => url.includes('pag=1500') && !url.includes('action=');

/**
 * Reads the new group's nid from the top of the list, so it relies on the creation having put it
 * there by the time the dispatch resolves.
 */
async function groupNamed(subject: string): Promise<string> {
  await session.store.dispatch(setThread({ subject, peopleid: colleagues.slice(0, 2).join(',') }));
  return String(listed()[0].nid);
}

describe('a list refresh racing the replay of an offline edit', () => {
  it.each([
    // The platform answers the page at once; its reply arrives after the rename was taken.
    ['the page arrives after the write was taken', 'page'],
    // The rename reaches the platform late; the page, answered before it, arrives first.
    ['the page arrives while the write is still out', 'write'],
  ])('%s: the device ends as the platform', async (_case, slow) => {
    const nid = await groupNamed('Before');
    // Both edits are made while the store counts as offline, so they are still queued when the
    // refresh starts.
    session.store.dispatch(setNetStatus(false));
    await session.store.dispatch(updateThread({ id: nid, type: '2', subject: 'After offline' }));
    await session.store.dispatch(
      updateThreadConfig('notification', {
        userid: session.platform.control.demo.userId,
        converseid: nid,
        group: 0,
        notification: '0',
      }),
    );
    session.store.dispatch(setNetStatus(true));
    // One side is slowed by 300 ms in each case: the reply to the list page, or the first
    // SET_THREAD write.
    if (slow === 'page') setWireFaults((url) => (isListPage(url) ? { delayMs: 300 } : null));
    else session.platform.control.setFault('SET_THREAD', { delayMs: 300, times: 1 });

    // The refresh is dispatched before the replay begins, and both are awaited, so the slower one
    // has also landed before anything is compared.
    const refresh = session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    await Promise.all([refresh, replayQueue()]);

    const mine = listed().find((t) => String(t.nid) === nid);
    expect(mine).toMatchObject({ subject: 'After offline', notification: '0' });
    expect(await platformThread(nid)).toMatchObject({
      subject: 'After offline',
      notification: '0',
    });
    // A later refresh, answered after the write, changes nothing more.
    setWireFaults(null);
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    expect(listed().find((t) => String(t.nid) === nid)).toMatchObject({ subject: 'After offline' });
  });

  it('a page answered after the write was taken is the platform as it is: an edit refused for good does not stay', async () => {
    const nid = await groupNamed('Kept');
    // The refusal is set after the group exists and for one request only, so it meets the rename
    // and not the creation.
    session.platform.control.setFault('SET_THREAD', { status: 403, message: 'No', times: 1 });
    await session.store.dispatch(updateThread({ id: nid, type: '2', subject: 'Refused' }));
    await session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    expect(listed().find((t) => String(t.nid) === nid)).toMatchObject({ subject: 'Kept' });
  });

  it('a group created while a refresh is out stays listed', async () => {
    setWireFaults((url) => (isListPage(url) ? { delayMs: 300 } : null));
    const refresh = session.store.dispatch(fetchThreadsInfo({ group: 0 }));
    // The 50 ms let the page request leave first; its reply is held back for 300 ms, so the group
    // is created in between.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const nid = await groupNamed('Made meanwhile');
    await refresh;
    // Exactly one match: the late page must neither drop the new group nor list it twice.
    expect(listed().filter((t) => String(t.nid) === nid)).toHaveLength(1);
    expect(await platformThread(nid)).toMatchObject({ subject: 'Made meanwhile' });
  });
});
