import * as WebBrowser from 'expo-web-browser';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GiftedChat } from 'react-native-gifted-chat';

import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { COLOR_BASE, COLOR_KIT_GREY, COLOR_LIGHT } from '../../app/ui/theme';
import type { ChatMessage } from './conversationMessages';
import FirstPageFailed from './ConversationPageFailed';
import { attachButton, noInputBar, useConversationParts } from './ConversationParts';
import { useConversation } from './ConversationState';
import { isOpenableLink } from './messageText';
import StickerSheet from './StickerSheet';
import { useNamedPicture } from './namedPicture';
import { renderQuietAvatar } from './QuietAvatar';

// The phones draw the list inverted, newest at the bottom where it starts: a message sent or a
// first page shows without a scroll.
const NO_SCROLL = () => undefined;

/** The conversation of one thread or broadcasting, drawn by the chat kit (the phones). */
export default function ConversationScreen() {
  const { t } = useTranslation();
  const conversation = useConversation(NO_SCROLL);
  const { messages, user, ownId, threadType, pages, send, loadEarlier, copy, resend, remove } =
    conversation;
  const renderMessageImage = useNamedPicture();

  const onSend = useCallback(
    (list: ChatMessage[] = []) => {
      if (list[0]) void send(list[0]);
    },
    [send],
  );
  const onLongPress = useCallback(
    (_context: unknown, message: ChatMessage) => copy(message),
    [copy],
  );

  const {
    renderBubble,
    renderTime,
    renderCustomView,
    renderSystemMessage,
    renderDay,
    dayNames,
    renderSend,
  } = useConversationParts({ ownId, threadType, resend, remove });

  return (
    <View style={styles.screen} testID="conversation">
      <OfflineNotice />
      <ErrorBanner error={conversation.error} actions="threads" />
      {pages.firstFailed && <FirstPageFailed onRetry={pages.retryFirst} />}
      <GiftedChat
        messages={messages}
        user={user}
        onSend={onSend}
        locale={conversation.lang}
        timeFormat="HH:mm"
        // A placeholder is no label: it goes once the user types, and is drawn faint.
        textInputProps={{
          placeholder: t('chat:writeMessage'),
          accessibilityLabel: t('a11y:messageBox'),
        }}
        // A read-only conversation draws no input bar at all.
        renderInputToolbar={conversation.writable ? undefined : noInputBar}
        actions={conversation.actions}
        renderActions={attachButton}
        renderBubble={renderBubble}
        renderTime={renderTime}
        renderCustomView={renderCustomView}
        renderSystemMessage={renderSystemMessage}
        renderDay={renderDay}
        dateFormatCalendar={dayNames}
        // The floating day label lagged behind the list and covered the separators under it.
        isDayAnimationEnabled={false}
        renderSend={renderSend}
        onLongPressMessage={onLongPress}
        isUserAvatarVisible={false}
        renderAvatar={threadType > 1 ? renderQuietAvatar : null}
        renderMessageImage={renderMessageImage}
        // The run of one author's messages is told by the picture itself (see QuietAvatar).
        isAvatarVisibleForEveryMessage
        isAvatarOnTop
        listProps={{ keyboardShouldPersistTaps: 'handled', onEndReachedThreshold: 1 }}
        messageTextProps={{
          // Only web addresses open; ward numbers and the like stay plain text.
          phone: false,
          email: false,
          linkStyle: { left: styles.link, right: styles.link },
          onPress: (_message: ChatMessage, address: string) => {
            if (isOpenableLink(address))
              void WebBrowser.openBrowserAsync(address).catch(() => undefined);
          },
        }}
        loadEarlierMessagesProps={{
          isAvailable: messages.length > 0 && !pages.atStart,
          isLoading: pages.loadingEarlier,
          isInfiniteScrollEnabled: true,
          onPress: () => void loadEarlier(),
          label: t('chat:loadEarlierMessages'),
          textStyle: styles.loadEarlier,
          wrapperStyle: styles.loadEarlierPill,
        }}
        isSendButtonAlwaysVisible
      />
      {!pages.loaded && (
        <ActivityIndicator size="large" color={COLOR_BASE} style={styles.firstPage} />
      )}
      {pages.loaded && pages.loadingEarlier && (
        <ActivityIndicator size="large" color={COLOR_BASE} style={styles.earlier} />
      )}
      <StickerSheet
        visible={conversation.stickersOpen}
        onClose={conversation.closeStickers}
        onPick={conversation.sendSticker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  link: { color: 'blue', textDecorationLine: 'underline' },
  loadEarlier: { fontWeight: 'bold' },
  loadEarlierPill: { backgroundColor: COLOR_KIT_GREY },
  firstPage: { marginVertical: 10 },
  earlier: { position: 'absolute', top: 10, left: 10 },
});
