import { joinBy, type Key, threadKey, type ThreadRecord } from './threadRecords';

type Stamp<T> = (item: T) => string;

/**
 * A first page asked for again while the list is shown, joined to the list held instead of
 * replacing it, so the rows the user loaded further down stay where they are. The page's records
 * come first, with their new values and in the page's order; then the held records it does not
 * reach: those no newer than its oldest record, and those `outside` its view. A held record
 * newer than that which the page no longer has is one the platform no longer lists: it goes.
 * Records at the oldest time itself stay, in case the page ended among records of that time.
 */
export function joinFirstPage<T>(
  held: readonly T[],
  page: readonly T[],
  key: Key<T>,
  stamp: Stamp<T>,
  outside: (item: T) => boolean = () => false,
): T[] {
  let oldest = '';
  for (const item of page) {
    const s = stamp(item);
    if (s !== '' && (oldest === '' || s < oldest)) oldest = s;
  }
  // A page without times tells nothing of its reach: nothing held goes.
  if (oldest === '') return joinBy(page, held, key);
  let newest = '';
  for (const item of held) if (!outside(item) && stamp(item) > newest) newest = stamp(item);
  // A page that begins after the newest held record may have left out records between the two
  // (more activity than a page holds): it starts the view again, as a refresh does.
  const reaches = oldest <= newest;
  const kept = held.filter((t) => outside(t) || (reaches && stamp(t) <= oldest));
  return joinBy(page, kept, key);
}

const threadStamp: Stamp<ThreadRecord> = (t) =>
  typeof t.updated_at === 'string' ? t.updated_at : '';

/** `joinFirstPage` for a list of threads, by `nid` and by the time of their last activity. */
export const joinFirstThreads = (
  held: readonly ThreadRecord[],
  page: readonly ThreadRecord[],
  outside?: (thread: ThreadRecord) => boolean,
): ThreadRecord[] => joinFirstPage(held, page, threadKey, threadStamp, outside);
