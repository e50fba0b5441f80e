import type { FlatList } from 'react-native-gesture-handler';

import type { ChatMessage } from './conversationMessages';

// In the browser a message cell that only moved (a page arrived above it) keeps its old
// measured place, since layouts are reported on a change of size alone, and cells not yet
// measured are placed by the average height, far off when a burst of short messages sits
// beside long ones: the list's own scrolls to an index or to its end land by those places. The
// drawn page gives the real ones. The list draws a page in batches after the scroll, and until
// they are drawn it cannot scroll that far, so the place is checked again until it has held for
// a few checks in a row (a batch drawn late moves it again); a slow device may take a few
// seconds to draw them.
const SETTLE_TRIES = 80;
const SETTLE_MS = 100;
const HELD_CHECKS = 3;

function scrollerOf(view: FlatList<ChatMessage>): HTMLElement | null {
  const node: unknown = view.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/**
 * Runs `step` (which says whether the place is right, and scrolls when not) until the place has
 * held for a few checks in a row or the list is gone with its screen; a bounded number of times.
 */
function settle(scroller: HTMLElement, step: () => boolean): void {
  let tries = 0;
  let held = 0;
  const again = () => {
    if (!scroller.isConnected) return;
    held = step() ? held + 1 : 0;
    if (held >= HELD_CHECKS) return;
    tries += 1;
    if (tries < SETTLE_TRIES) setTimeout(again, SETTLE_MS);
  };
  again();
}

/** Scrolls the conversation to its newest message, at the end of the list. */
export function showNewestMessage(view: FlatList<ChatMessage>): void {
  const scroller = scrollerOf(view);
  if (scroller === null) {
    view.scrollToEnd({ animated: false });
    return;
  }
  settle(scroller, () => {
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (end - scroller.scrollTop < 1) return true;
    view.scrollToOffset({ offset: end, animated: false });
    return false;
  });
}

/** The bubble (or the thread-event notice) of message `id` inside the list, when it is drawn. */
function rowOf(scroller: HTMLElement, id: string): Element | null {
  const escaped = CSS.escape(id);
  return scroller.querySelector(
    `[data-testid="bubble-${escaped}"], [data-testid="system-${escaped}"]`,
  );
}

/**
 * Scrolls the conversation so that message `id` sits `offset` below the list's top once the page
 * above it is drawn; `indexNow` tells where it stands among the messages held (0 until the page
 * has reached the list). Found by its drawn bubble or notice (their test ids name them), by the
 * index when not drawn.
 */
export function keepMessageInSight(
  view: FlatList<ChatMessage>,
  indexNow: () => number,
  id: string,
  offset: number,
): void {
  const scroller = scrollerOf(view);
  if (scroller === null) {
    const index = indexNow();
    if (index > 0) view.scrollToIndex({ index, animated: false, viewOffset: offset });
    return;
  }
  settle(scroller, () => {
    const index = indexNow();
    // The page has not been drawn yet: where the message stands now says nothing.
    if (index <= 0) return false;
    const row = rowOf(scroller, id);
    if (row === null) {
      view.scrollToIndex({ index, animated: false, viewOffset: offset });
      return false;
    }
    const shift = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    if (Math.abs(shift - offset) < 1) return true;
    view.scrollToOffset({
      offset: Math.max(0, scroller.scrollTop + shift - offset),
      animated: false,
    });
    return false;
  });
}
