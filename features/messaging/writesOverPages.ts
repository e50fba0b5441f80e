import type { LocalChangesOf } from '../../api/net/takenWrites';
import { idText, isRecord, type ThreadRecord } from './threadRecords';
import { threadsAction, type ThreadConfigItem, type ThreadsAction } from './threadsSlice';
import type { ExitRecord } from './threadTransitions';

const argAt = (args: unknown, index: number): Record<string, unknown> | null => {
  const value = Array.isArray(args) ? args[index] : undefined;
  return isRecord(value) ? value : null;
};

/**
 * What a thread write shows in the lists, made again over a page of threads that the platform
 * may have answered before it took the write. A creation the platform took shows under its
 * server id (the record it resolved to), unless the page holds it already.
 */
export const threadWriteOverPage =
  (page: readonly ThreadRecord[]): LocalChangesOf<ThreadsAction> =>
  ({ descriptor, response }) => {
    const { name, args } = descriptor;
    switch (name) {
      case 'setThread': {
        const record = isRecord(response) ? response : argAt(args, 1);
        const listed = record !== null && page.some((t) => idText(t.nid) === idText(record.nid));
        return record && !listed
          ? [
              threadsAction({
                type: 'SET_THREAD_LOCALLY',
                payload: { item: record as ThreadRecord },
              }),
            ]
          : [];
      }
      case 'updateThread': {
        const change = argAt(args, 1);
        return change
          ? [
              threadsAction({
                type: 'UPDATE_THREAD_SUCCESS',
                payload: { item: change as ThreadRecord },
              }),
            ]
          : [];
      }
      case 'updateThreadConfig': {
        const change = argAt(args, 2);
        return change
          ? [
              threadsAction({
                type: 'UPDATE_THREAD_CONFIG_SUCCESS',
                payload: { item: change as ThreadConfigItem },
              }),
            ]
          : [];
      }
      case 'exitThread': {
        const exit = argAt(args, 1);
        return exit
          ? [threadsAction({ type: 'EXIT_THREAD_SUCCESS', payload: { data: exit as ExitRecord } })]
          : [];
      }
      default:
        return [];
    }
  };
