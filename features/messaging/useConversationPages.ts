import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppDispatch } from '../../app/store/appDispatch';
import { afterNextFrame } from './ConversationTiming';
import { fetchThread } from './threadsActions';
import { idText, nowStamp, type MessageRecord } from './threadRecords';

type Outcome = 'answered' | 'failed' | 'queued';

/** Offline a read waits in the queue (no result); a result without status 200 failed. */
function outcomeOf(result: unknown): Outcome {
  if (result === null || result === undefined) return 'queued';
  const status = (result as { status?: unknown }).status;
  return status === 200 ? 'answered' : 'failed';
}

export type ConversationPages = {
  /** the first page's fetch has ended, whatever its outcome */
  loaded: boolean;
  /** the first page failed: the screen offers to try again */
  firstFailed: boolean;
  retryFirst: () => void;
  loadingEarlier: boolean;
  /** the platform had no older page the last time it was asked */
  atStart: boolean;
  /** resolves to the number of messages the page added, or null when it did not answer */
  loadEarlier: () => Promise<{ added: number; oldestId: unknown } | null>;
};

/**
 * The pages of one conversation: the first when it opens (again on request after a failure,
 * and when its list shows newer activity) and the earlier ones on demand, until the platform
 * has none older.
 */
export function useConversationPages(
  dispatch: AppDispatch,
  idconverse: string,
  group: number | undefined,
  held: readonly MessageRecord[],
  onFirstPage: () => void,
  /** the thread's `updated_at` in its list: when it last had activity */
  lastActivity = '',
): ConversationPages {
  const [loaded, setLoaded] = useState(false);
  const [firstFailed, setFirstFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [atStart, setAtStart] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The first page, once per opening and once per retry.
  const groupAtOpen = useRef(group);
  useEffect(() => {
    let live = true;
    const ask = () =>
      void dispatch(fetchThread({ idconverse, group: groupAtOpen.current })).then((result) => {
        if (!live) return;
        setLoaded(true);
        setFirstFailed(outcomeOf(result) === 'failed');
        onFirstPage();
      });
    // Asked for once the opening has been drawn: setting up the request delays no bubble.
    const cancel = afterNextFrame(ask);
    return () => {
      live = false;
      cancel();
    };
  }, [dispatch, idconverse, onFirstPage, attempt]);

  // The list says the thread has moved on past the newest message held (the web build's
  // rounds bring the lists, not the open conversation): the first page is asked for again,
  // once for each such time.
  const newestHeld = typeof held[0]?.updated_at === 'string' ? held[0].updated_at : '';
  const askedFor = useRef('');
  useEffect(() => {
    if (!loaded || lastActivity === '' || lastActivity <= newestHeld) return;
    if (askedFor.current === lastActivity) return;
    askedFor.current = lastActivity;
    void dispatch(fetchThread({ idconverse, group: groupAtOpen.current })).then(() => {
      if (mounted.current) onFirstPage();
    });
  }, [loaded, lastActivity, newestHeld, dispatch, idconverse, onFirstPage]);

  const retryFirst = useCallback(() => {
    setFirstFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  const loadEarlier = useCallback(async () => {
    if (loadingEarlier) return null;
    const oldest = held[held.length - 1];
    const untildate = typeof oldest?.updated_at === 'string' ? oldest.updated_at : nowStamp();
    const known = new Set(held.map((m) => idText(m.id)));
    setLoadingEarlier(true);
    try {
      const result = await dispatch(
        fetchThread({
          idconverse,
          group,
          untildate,
          loadmore: true,
        }),
      );
      if (outcomeOf(result) !== 'answered') return null;
      // A page starts with the messages at its until-date, which are held already.
      const page: unknown = (result as { response?: unknown }).response;
      const added = Array.isArray(page)
        ? page.filter((m: MessageRecord) => !known.has(idText(m.id))).length
        : 0;
      // Nothing older came: the conversation is held from its very start.
      if (added <= 0 && mounted.current) setAtStart(true);
      return { added, oldestId: oldest?.id };
    } finally {
      if (mounted.current) setLoadingEarlier(false);
    }
  }, [loadingEarlier, held, dispatch, idconverse, group]);

  return { loaded, firstFailed, retryFirst, loadingEarlier, atStart, loadEarlier };
}
