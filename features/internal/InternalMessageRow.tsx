/*
 * Draws one line of an internal message list: a read mark, the sender with a one-line preview, and
 * the date with an envelope when a receipt was asked for. It holds no state; the parent decides
 * whether the message is read and what a press does. The component is memoized and has a fixed
 * height, which the list relies on to place its rows.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { idText } from '../../app/helpers/values';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import { asksReceipt, senderName, sentLabel, shownText } from './messageView';
import type { InternalMessage } from './internalMsgsSlice';

/**
 * Used by the row's style and passed to the list as its row height. Both must read this constant,
 * or the list's positions drift from what is drawn.
 */
export const ROW_HEIGHT = 65;

type Props = { message: InternalMessage; read: boolean; onOpen: (id: string) => void };

function InternalMessageRow({ message, read, onOpen }: Props) {
  const { t } = useTranslation();
  const id = idText(message.id_mensajes);
  // The sender and preview are cut to one line each, since wrapped text would not fit the fixed
  // height.
  return (
    <Pressable
      testID={`internal-row-${id}`}
      accessibilityRole="button"
      accessibilityState={{ checked: read }}
      style={styles.row}
      onPress={() => onOpen(id)}
    >
      <Feather
        testID={read ? `internal-read-${id}` : `internal-unread-${id}`}
        name={read ? 'check-circle' : 'circle'}
        size={32}
        color={COLOR_BASE}
        role="img"
        aria-label={t(read ? 'a11y:read' : 'a11y:unreadMessage')}
      />
      <View style={styles.body}>
        <Text
          style={[styles.sender, read ? styles.readText : styles.unreadSender]}
          numberOfLines={1}
        >
          {senderName(message)}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          {shownText(message)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={read ? styles.readText : styles.date}>{sentLabel(message, t)}</Text>
        {asksReceipt(message) && (
          <Feather
            name="mail"
            size={20}
            color={COLOR_BASE}
            role="img"
            aria-label={t('a11y:receiptAsked')}
          />
        )}
      </View>
    </Pressable>
  );
}

/**
 * A row is drawn again when `message`, `read` or `onOpen` changes by identity, so a parent that
 * passes a new `onOpen` each render loses the benefit.
 */
export default memo(InternalMessageRow);

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
    backgroundColor: COLOR_LIGHT,
  },
  body: { flex: 1, minWidth: 0 },
  sender: { fontSize: 16 },
  unreadSender: { fontWeight: 'bold', color: COLOR_DARK },
  readText: { color: COLOR_TEXT_EMPHASIZE },
  preview: { fontSize: 14, color: COLOR_TEXT_DESCRIPTION, marginTop: 2 },
  side: { alignItems: 'flex-end', gap: 4 },
  date: { color: COLOR_DARK },
});
