import type { LocalChangesOf } from '../../api/net/takenWrites';
import { idText, isRecord, type ThreadRecord } from './threadRecords';
import { threadsAction, type ThreadConfigItem, type ThreadsAction } from './threadsSlice';
import type { ExitRecord } from './threadTransitions';

const argAt = (args: unknown, index: number): Record<string, unknown> | null => {
  const value = Array.isArray(args) ? args[index] : undefined;
  return isRecord(value) ? value : null;
};

/** The write's local change, when its arguments hold the record it names. */
const again = (
  value: Record<string, unknown> | null,
  make: (value: Record<string, unknown>) => ThreadsAction,
): ThreadsAction[] => (value ? [make(value)] : []);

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
        return listed
          ? []
          : again(record, (item) =>
              threadsAction({
                type: 'SET_THREAD_LOCALLY',
                payload: { item: item as ThreadRecord },
              }),
            );
      }
      case 'updateThread':
        return again(argAt(args, 1), (item) =>
          threadsAction({ type: 'UPDATE_THREAD_SUCCESS', payload: { item: item as ThreadRecord } }),
        );
      case 'updateThreadConfig':
        return again(argAt(args, 2), (item) =>
          threadsAction({
            type: 'UPDATE_THREAD_CONFIG_SUCCESS',
            payload: { item: item as ThreadConfigItem },
          }),
        );
      case 'exitThread':
        return again(argAt(args, 1), (data) =>
          threadsAction({ type: 'EXIT_THREAD_SUCCESS', payload: { data: data as ExitRecord } }),
        );
      default:
        return [];
    }
  };
