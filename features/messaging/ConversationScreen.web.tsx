import { randomUUID } from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { COLOR_BASE, COLOR_KIT_GREY, COLOR_LIGHT } from '../../app/ui/theme';
import type { ChatMessage } from './conversationMessages';
import ConversationInput from './ConversationInput.web';
import FirstPageFailed from './ConversationPageFailed';
import { ConversationRow, type RowSetting } from './ConversationRows.web';
import { useConversation } from './ConversationState';
import { isOpenableLink } from './messageText';

// The newest messages are drawn first, about a screenful (a short message is about 50 px
// high), and the older ones of those held after that frame, a batch a task, so that opening a
// long conversation shows at once.
const SHORT_ROW = 50;
const ROWS_A_TASK = 24;

type StickerSheetProps = React.ComponentProps<typeof import('./StickerSheet').default>;

/** The sheet of stickers, whose module is set up the first time it is drawn. */
function LaterStickerSheet(props: StickerSheetProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Sheet } = require('./StickerSheet') as typeof import('./StickerSheet');
  return React.createElement(Sheet, props);
}

const openLink = (address: string) => {
  if (isOpenableLink(address)) void WebBrowser.openBrowserAsync(address).catch(() => undefined);
};

/** How many of the newest messages are drawn: a first screenful, then more a task at a time. */
function useDrawnCount(total: number): number {
  const [drawn, setDrawn] = useState(() =>
    Math.max(8, Math.ceil(Dimensions.get('window').height / SHORT_ROW)),
  );
  const more = drawn < total;
  useEffect(() => {
    if (!more) return;
    const timer = setTimeout(() => setDrawn((n) => n + ROWS_A_TASK), 0);
    return () => clearTimeout(timer);
  }, [more, drawn]);
  return drawn;
}

function LoadEarlier({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.earlierRow, pressed && styles.pressed]}
    >
      <View style={styles.earlierPill}>
        {loading ? (
          <ActivityIndicator color="white" size="small" style={styles.earlierSpinner} />
        ) : (
          <View style={styles.earlierBox}>
            <Text style={styles.earlierText}>{t('chat:loadEarlierMessages')}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The conversation of one thread or broadcasting in the browser. The list stands on its newest
 * end (the browser keeps a reversed column scrolled from its end), so it opens at the newest
 * message and keeps the messages in sight where they are when an earlier page arrives above
 * them, without measuring anything.
 */
export default function ConversationScreen() {
  const scroller = useRef<ScrollView>(null);
  const showNewest = useCallback(() => scroller.current?.scrollTo({ y: 0, animated: false }), []);
  const conversation = useConversation(showNewest);
  const { messages, user, ownId, threadType, pages, send, copy, resend, remove, lang, t } =
    conversation;

  const setting = useMemo<RowSetting>(
    () => ({ t, ownId, threadType, locale: lang, openLink, copy, resend, remove }),
    [t, ownId, threadType, lang, copy, resend, remove],
  );
  // The sheet of stickers is drawn from the first time it is opened.
  const [stickersAsked, setStickersAsked] = useState(false);
  if (conversation.stickersOpen && !stickersAsked) setStickersAsked(true);
  const drawnCount = useDrawnCount(messages.length);
  // Drawn oldest first: each row beside the message before it and the one after it.
  const rows = messages.slice(0, drawnCount).reverse();
  const sendText = useCallback(
    (text: string) => void send({ _id: randomUUID(), text, user }),
    [send, user],
  );
  const { loadEarlier } = conversation;
  const earlier = useCallback(() => void loadEarlier(), [loadEarlier]);
  const allDrawn = drawnCount >= messages.length;

  return (
    <View style={styles.screen} testID="conversation">
      <OfflineNotice />
      <ErrorBanner error={conversation.error} actions="threads" />
      {pages.firstFailed && <FirstPageFailed onRetry={pages.retryFirst} />}
      <ScrollView
        ref={scroller}
        style={styles.list}
        contentContainerStyle={[styles.content, !allDrawn && styles.newestFirst]}
        keyboardShouldPersistTaps="handled"
      >
        {allDrawn && messages.length > 0 && !pages.atStart && (
          <LoadEarlier loading={pages.loadingEarlier} onPress={earlier} />
        )}
        {rows.map((message: ChatMessage, i) => (
          <ConversationRow
            key={String(message._id)}
            message={message}
            previous={rows[i - 1] ?? (allDrawn ? undefined : messages[drawnCount])}
            next={rows[i + 1]}
            setting={setting}
          />
        ))}
      </ScrollView>
      {conversation.writable && (
        <ConversationInput choices={conversation.actions} onSend={sendText} />
      )}
      {!pages.loaded && (
        <ActivityIndicator size="large" color={COLOR_BASE} style={styles.firstPage} />
      )}
      {stickersAsked && (
        <LaterStickerSheet
          visible={conversation.stickersOpen}
          onClose={conversation.closeStickers}
          onPick={conversation.sendSticker}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  // Reversed, so that the browser scrolls it from its end; its one child holds the rows in
  // order, at the top while they are fewer than fill it.
  list: { flex: 1, flexDirection: 'column-reverse' },
  content: { flexGrow: 1, flexShrink: 0, paddingBottom: 10 },
  // While the older rows are still to come, the newest stand at the bottom, where they stay.
  newestFirst: { justifyContent: 'flex-end' },
  earlierRow: { alignItems: 'center', marginVertical: 10 },
  earlierPill: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: COLOR_KIT_GREY,
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  earlierBox: { paddingTop: 3, paddingBottom: 4 },
  earlierText: { color: 'white', fontSize: 12, lineHeight: 13, fontWeight: 'bold' },
  earlierSpinner: { paddingHorizontal: 20 },
  pressed: { opacity: 0.2 },
  firstPage: { marginVertical: 10 },
});
