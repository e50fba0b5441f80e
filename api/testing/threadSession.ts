import { setThread } from '../../features/messaging/threadWrites';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import { serverRequest } from '../request';
import type { ActionResult } from '../types';
import type { PlatformSession } from './harness';

/** A new thread of the signed-in demo user with the second account; its server id. */
export async function newThread(session: PlatformSession, subject: string): Promise<string> {
  const { demo, accounts } = session.platform.control;
  const result = (await session.store.dispatch(
    setThread({ subject, peopleid: `${accounts.second.userId},${demo.userId}` }),
  )) as ActionResult<ThreadRecord>;
  return String(result.response?.nid);
}

/** The texts the platform holds for a thread, oldest first. */
export async function serverTexts(nid: string, extra: Record<string, unknown> = {}) {
  const reply = (await serverRequest('THREAD_MESSAGES', { idconverse: nid, ...extra })) as {
    data: { rows: { text: string }[] };
  };
  return reply.data.rows.map((m) => m.text).reverse();
}
