import { isSafeId } from '../../features/messaging/threadIds';
import { fetchThreadInfo } from '../../features/messaging/threadsActions';
import { idText, isRecord, own } from '../helpers/values';
import type { DataRecord } from './payload';
import { appState, dispatchOnApp } from './recording';

const held = (list: unknown, id: string): boolean =>
  Array.isArray(list) && list.some((t) => isRecord(t) && idText(own(t, 'nid')) === id);

/** 0 for a messenger thread, 1 for a broadcasting; a notification without a group means 0. */
function groupOf(params: DataRecord, info: DataRecord): number {
  const given = own(params, 'group') ?? own(info, 'group');
  if (given === undefined || given === null || given === '') return 0;
  return Number(given) === 0 ? 0 : 1;
}

/**
 * Loads a thread that neither list holds yet, so the conversation a tap opens finds it. The
 * record joins its list (as a further page would) instead of replacing the list.
 */
export async function loadUnknownThread(
  idconverse: unknown,
  params: DataRecord,
  info: DataRecord,
): Promise<void> {
  const id = idText(idconverse);
  // A stale notification tapped on the login screen sends nothing: without a session the
  // request would only end in a forced sign-out.
  const state = appState();
  if (!isSafeId(id) || !state.auth.isLogged) return;
  if (held(state.threads.messages, id) || held(state.threads.broadcasting, id)) return;
  try {
    await dispatchOnApp(fetchThreadInfo({ id, group: groupOf(params, info), loadmore: true }));
  } catch {
    // the conversation then shows its own notice of a thread it cannot find
  }
}
