import type { FlatList } from 'react-native-gesture-handler';

import type { ChatMessage } from './conversationMessages';

// Phones draw the conversation inverted, newest at the bottom where the list starts, and never
// need these; the web build's own ways are in the .web file.

/** Scrolls the conversation to its newest message. */
export function showNewestMessage(view: FlatList<ChatMessage>): void {
  view.scrollToEnd({ animated: false });
}

/** Scrolls the conversation so that the message at `indexNow()` sits `offset` below the list's top. */
export function keepMessageInSight(
  view: FlatList<ChatMessage>,
  indexNow: () => number,
  _id: string,
  offset: number,
): void {
  const index = indexNow();
  if (index > 0) view.scrollToIndex({ index, animated: false, viewOffset: offset });
}
