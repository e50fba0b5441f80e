import Feather from '@expo/vector-icons/Feather';
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import AvatarImage from '../../app/ui/AvatarImage';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_NEUTRAL_PRIMARY,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import { idText, type ThreadRecord } from './threadRecords';
import {
  notificationsOn,
  previewLine,
  rowMembers,
  type RowVariant,
  timeLabel,
  unreadBadge,
} from './threadRows';

/**
 * Exported so that code which needs the row height can use the number the style itself uses. The
 * two must not diverge.
 */
export const ROW_HEIGHT = 78;

type Props = {
  thread: ThreadRecord;
  /** the row's name: the subject, or who the conversation is with */
  title: string;
  /**
   * Selects the preview rules and the kind of picture; 'messages' is the messenger, and the other
   * value is treated as broadcastings.
   */
  variant: RowVariant;
  /** the signed-in user's name as the server writes it in `userlastmsg` */
  userName: string;
  /** broadcastings: the not-followed view draws the circle grey */
  greyCircle: boolean;
  /**
   * Should keep its identity between renders of the list, otherwise the memo at the end has no
   * effect.
   */
  onOpen: (nid: string) => void;
};

function ThreadListRow({ thread, title, variant, userName, greyCircle, onOpen }: Props) {
  const { t } = useTranslation();
  const nid = idText(thread.nid);
  const { author, body } = previewLine(thread, variant, userName, t);
  const badge = unreadBadge(thread.noread);
  const messenger = variant === 'messages';
  const time = timeLabel(thread.updated_at, t);
  const bellOn = notificationsOn(thread);
  // One line for a screen reader, beginning with the row's texts in the order they are drawn
  // (a voice command names the row by them); the unread count, drawn last over the picture, and
  // the bell have no text of their own.
  const label = [
    title,
    `${author}${body}`,
    time,
    badge !== null ? t('a11y:unread', { count: Number(badge) }) : '',
    t(bellOn ? 'a11y:notificationsOn' : 'a11y:notificationsOff'),
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
  return (
    <Pressable
      testID={`thread-row-${nid}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
      onPress={() => onOpen(nid)}
    >
      <View style={styles.picture}>
        {messenger ? (
          <AvatarImage
            thread={thread}
            members={rowMembers(thread)}
            containerSize={55}
            iconSize={55}
          />
        ) : (
          <AvatarImage
            thread={thread}
            containerSize={55}
            iconSize={32}
            containerStyles={greyCircle ? styles.greyCircle : undefined}
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.subject} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          <Text style={styles.author}>{author}</Text>
          {body}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{time}</Text>
        <Feather
          testID={`thread-bell-${nid}`}
          name="bell"
          size={18}
          color={bellOn ? COLOR_BASE : COLOR_NEUTRAL_PRIMARY}
          aria-hidden
        />
      </View>
      {badge !== null && (
        <View style={styles.badge} testID={`thread-unread-${nid}`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

// A row draws again only when its own record (or how it is drawn) changes.
export default memo(ThreadListRow);

/**
 * The picture spans 10 to 65 from the left, so the badge at 50 overlaps its right edge. The badge
 * is drawn before the picture in the tree and needs its `zIndex` to stay on top. Its minimum width
 * equals its height, which gives a circle for one digit and a pill for longer counts.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
    backgroundColor: COLOR_LIGHT,
  },
  badge: {
    position: 'absolute',
    top: 5,
    left: 50,
    zIndex: 1,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: COLOR_ERROR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLOR_LIGHT, fontSize: 12, fontWeight: 'bold' },
  picture: { width: 55, height: 55, alignItems: 'center', justifyContent: 'center' },
  greyCircle: { backgroundColor: COLOR_NEUTRAL_BASE },
  body: { flex: 1, marginHorizontal: 10 },
  subject: { fontWeight: 'bold', fontSize: 16, color: COLOR_DARK },
  preview: { fontSize: 14, color: COLOR_TEXT_DESCRIPTION, marginTop: 4 },
  author: { color: COLOR_TEXT_EMPHASIZE },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', height: 44 },
  time: { fontSize: 12, color: COLOR_TEXT_DESCRIPTION },
});
