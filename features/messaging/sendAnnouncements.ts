import { useEffect, useRef } from 'react';

import { idText } from '../../app/helpers/values';
import { announce } from '../../app/ui/announce';
import type { MessageRecord } from './threadRecords';

type SendState = 'waiting' | 'sent' | 'failed';

/** Where a message written on this device stands; null for a message it did not write. */
export function sendState(message: MessageRecord): SendState | null {
  const tempId = idText(message.tempId);
  if (tempId === '') return null;
  if (message.failed === true) return 'failed';
  return idText(message.id) === tempId ? 'waiting' : 'sent';
}

/**
 * What changed for the reader among the messages written here: a message that was waiting and
 * is now sent, or refused for good. The keys are the temporary ids, which a message keeps when
 * the server's id replaces its own.
 */
export function sendChanges(
  before: ReadonlyMap<string, SendState>,
  held: readonly MessageRecord[],
): { states: Map<string, SendState>; changes: SendState[] } {
  const states = new Map<string, SendState>();
  const changes: SendState[] = [];
  for (const message of held) {
    const state = sendState(message);
    if (state === null) continue;
    const key = idText(message.tempId);
    states.set(key, state);
    const was = before.get(key);
    if (was === 'waiting' && state !== 'waiting') changes.push(state);
  }
  return { states, changes };
}

/** Tells a screen reader when a message of the conversation has been sent or has failed. */
export function useSendAnnouncements(
  held: readonly MessageRecord[],
  texts: Record<'sent' | 'failed', string>,
): void {
  const states = useRef<ReadonlyMap<string, SendState>>(new Map());
  useEffect(() => {
    const { states: now, changes } = sendChanges(states.current, held);
    states.current = now;
    const last = changes[changes.length - 1];
    if (last === 'sent') announce(texts.sent);
    if (last === 'failed') announce(texts.failed);
  }, [held, texts.sent, texts.failed]);
}
