/*
 * Supplies the render functions that adapt the chat kit's bubbles, time marks, system messages,
 * day labels and send button to this app. The kit calls them with its own props, and they mostly
 * pass those on to the kit's components with added styles and labels. A message's own fields
 * decide the extras: an author name, a sticker, a clock while unsent, or an error mark with resend
 * and delete. The functions are memoised on the values they read, so their identity changes only
 * when one of those does.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Bubble, Day, Send, SystemMessage, Time } from 'react-native-gifted-chat';
import type {
  ActionsProps,
  BubbleProps,
  DayProps,
  SendProps,
  SystemMessageProps,
  TimeProps,
} from 'react-native-gifted-chat';

import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_THIRD,
  COLOR_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import AttachButton from './AttachButton';
import {
  authorColor,
  type ChatMessage,
  showsName,
  stickerLabel,
  stickerPicture,
} from './conversationMessages';
import { idText } from './threadRecords';

/**
 * Returning null draws nothing in the place of the input bar. Being defined outside the hook, this
 * function and the next keep one identity across renders.
 */
export const noInputBar = () => null;
export const attachButton = (props: ActionsProps) => <AttachButton {...props} />;

/** How the chat kit draws a conversation's bubbles, marks, days and send button. */
export function useConversationParts({
  ownId,
  threadType,
  resend,
  remove,
}: {
  /**
   * Together with the thread type and the neighbouring message, this decides whether a bubble
   * carries its author's name.
   */
  ownId: string;
  threadType: number;
  /**
   * Both callbacks receive the whole message, not its id. They are dependencies of the bubble
   * renderer, so a caller that passes new functions on every render also gets a new renderer every
   * time.
   */
  resend: (message: ChatMessage) => void;
  remove: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();

  // Stacks up to three parts: the author's name, the kit's bubble, and, for a failed message, a
  // row with the resend and delete actions.
  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const current = props.currentMessage;
      const previous = props.previousMessage;
      // The kit's props may come without a message; then no name is shown and the failed row is
      // left out too.
      const named = current ? showsName(current, previous, ownId, threadType) : false;
      // The same string is drawn and turned into a colour, so a missing name becomes '' rather
      // than reaching the colour function as undefined.
      const name = current ? String(current.user.name ?? '') : '';
      return (
        <View style={styles.bubble} testID={`bubble-${idText(current?._id)}`}>
          {named && (
            <Text style={[styles.name, { color: authorColor(name) }]} testID="message-author">
              {name}
            </Text>
          )}
          <Bubble
            {...props}
            wrapperStyle={{
              left: { backgroundColor: COLOR_NEUTRAL_THIRD },
              right: { backgroundColor: COLOR_SECONDARY },
            }}
            textStyle={{ left: { color: COLOR_DARK }, right: { color: COLOR_DARK } }}
          />
          {current?.failed && (
            <View style={styles.failed} testID={`message-failed-${idText(current._id)}`}>
              <Text style={styles.failedText}>{t('chat:notSent')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat:resend')}
                onPress={() => resend(current)}
                testID="message-resend"
              >
                <Text style={styles.failedAction}>{t('chat:resend')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('chat:deleteMessage')}
                onPress={() => remove(current)}
                testID="message-delete"
              >
                <Text style={styles.failedAction}>{t('chat:deleteMessage')}</Text>
              </Pressable>
            </View>
          )}
        </View>
      );
    },
    [ownId, threadType, t, resend, remove],
  );

  const renderTime = useCallback(
    (props: TimeProps<ChatMessage>) => {
      const current = props.currentMessage;
      // The clock and the error mark exclude each other: a message with isOffline true and failed
      // true shows only the error mark. A message with a picture gets no clock.
      const waiting = current?.isOffline === true && !current.image && !current.failed;
      return (
        <View style={styles.timeRow}>
          {waiting && (
            <Feather
              testID={`message-unsent-${idText(current._id)}`}
              name="clock"
              size={11}
              color={COLOR_TEXT_DESCRIPTION}
              role="img"
              aria-label={t('a11y:sending')}
            />
          )}
          {current?.failed && (
            <MaterialIcons
              name="error-outline"
              size={12}
              color={COLOR_ERROR}
              role="img"
              aria-label={t('chat:notSent')}
            />
          )}
          <Time {...props} timeTextStyle={{ left: styles.time, right: styles.time }} />
        </View>
      );
    },
    [t],
  );

  const renderCustomView = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      // Messages without a sticker, or with an empty one, add nothing to the bubble here. For the
      // others the sticker's key selects both the picture and its translated label.
      const sticker = props.currentMessage?.sticker;
      if (!sticker) return null;
      return (
        <Image
          testID={`sticker-${sticker}`}
          source={stickerPicture(sticker)}
          style={styles.sticker}
          accessibilityRole="image"
          accessibilityLabel={t(stickerLabel(sticker))}
        />
      );
    },
    [t],
  );

  // The wrapping view exists to carry a test id with the message's id. No dependencies are needed,
  // since only props and module-level styles are read.
  const renderSystemMessage = useCallback(
    (props: SystemMessageProps<ChatMessage>) => (
      <View testID={`system-${idText(props.currentMessage._id)}`}>
        <SystemMessage
          {...props}
          messageContainerStyle={styles.system}
          textStyle={styles.systemText}
        />
      </View>
    ),
    [],
  );

  // The background goes on the day's wrapper and the text colour through textProps, so both have
  // to be set to keep the label readable.
  const renderDay = useCallback(
    (props: DayProps) => (
      <Day {...props} wrapperStyle={styles.day} textProps={{ style: styles.dayText }} />
    ),
    [],
  );
  // The day of the newest messages is named in the app's language, not the kit's.
  const dayNames = useMemo(() => ({ sameDay: `[${t('common:today')}]` }), [t]);

  // The icon replaces the kit's text button and has no readable words of its own, so the label is
  // given to the button itself.
  const renderSend = useCallback(
    (props: SendProps<ChatMessage>) => (
      <Send
        {...props}
        containerStyle={styles.send}
        sendButtonProps={{ accessibilityLabel: t('chat:send') }}
      >
        <Feather name="send" size={22} color={COLOR_BASE} />
      </Send>
    ),
    [t],
  );

  // Of these, dayNames is a format and not a renderer. The square brackets mark its word as
  // literal text; without them letters such as the "d" in "Today" would be read as date parts.
  return {
    renderBubble,
    renderTime,
    renderCustomView,
    renderSystemMessage,
    renderDay,
    dayNames,
    renderSend,
  };
}

/**
 * The failed row is aligned to the end edge, and the time style is shared by the left and right
 * sides, so changing it affects both.
 */
const styles = StyleSheet.create({
  // Lets a long text wrap inside the row the kit gives the bubble instead of widening it.
  bubble: { flexShrink: 1 },
  day: { backgroundColor: COLOR_TEXT_EMPHASIZE, borderRadius: 10, paddingHorizontal: 8 },
  dayText: { color: COLOR_LIGHT, fontSize: 12 },
  send: { justifyContent: 'center', paddingHorizontal: 12, height: 44 },
  name: { fontWeight: 'bold', marginLeft: 10, marginBottom: 2 },
  timeRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  time: { color: COLOR_TEXT_DESCRIPTION, fontSize: 12 },
  sticker: { width: 120, height: 120, margin: 4 },
  system: {
    backgroundColor: COLOR_BASE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  systemText: { color: COLOR_LIGHT },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'flex-end',
    marginRight: 10,
  },
  failedText: { color: COLOR_ERROR, fontSize: 12 },
  failedAction: { color: COLOR_TEXT_EMPHASIZE, fontSize: 12, fontWeight: 'bold' },
});
