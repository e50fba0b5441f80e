/*
 * Turns one message and its two neighbours into a row of the conversation: a day label where one
 * is due, then either a centred system notice or a bubble. The neighbours are not drawn here; they
 * are compared by author and calendar day to settle the label, the tightened corners and whether
 * the avatar is repeated. The reader's id and the callbacks travel down in one setting object,
 * through which a bubble's long press, links, resend and delete go back to the caller. The one
 * piece of state held here is whether a bubble's picture is open in the viewer.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinkParser } from 'react-native-gifted-chat/lib/linkParser';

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
import type { Translate } from '../../app/helpers/dates';
import {
  authorColor,
  type ChatMessage,
  showsName,
  stickerLabel,
  stickerPicture,
} from './conversationMessages';
import PictureViewer from './ConversationPicture.web';
import { idText } from './threadRecords';

// Adds the calendar method that DayLabel calls for today's label, so it has to run before the
// first row is drawn.
dayjs.extend(calendar);

/** What every row is drawn with; the same object for the whole conversation. */
export type RowSetting = {
  t: Translate;
  /**
   * Compared strictly with idText of the author's id, so it has to be in that same text form for
   * the reader's own messages to land on the right.
   */
  ownId: string;
  threadType: number;
  locale: string | undefined;
  openLink: (address: string) => void;
  copy: (message: ChatMessage) => void;
  resend: (message: ChatMessage) => void;
  remove: (message: ChatMessage) => void;
};

/**
 * The row's memo compares these four by identity: an unchanged message has to arrive as the same
 * object, or its row is drawn again.
 */
type RowProps = {
  message: ChatMessage;
  /** the message before it (older), and after it (newer) */
  previous: ChatMessage | undefined;
  next: ChatMessage | undefined;
  setting: RowSetting;
};

const dateOf = (at: ChatMessage['createdAt']) => (at instanceof Date ? at : new Date(at));
/**
 * Compares calendar parts on the device's clock, not elapsed time: 23:59 and 00:01 are two minutes
 * apart yet on different days. A missing neighbour gives false, which is how the oldest message
 * gets its day label.
 */
const sameDay = (a: ChatMessage, b: ChatMessage | undefined) => {
  if (b === undefined) return false;
  const [x, y] = [dateOf(a.createdAt), dateOf(b.createdAt)];
  return (
    x.getDate() === y.getDate() &&
    x.getMonth() === y.getMonth() &&
    x.getFullYear() === y.getFullYear()
  );
};
const twoDigits = (n: number) => String(n).padStart(2, '0');
/** The hour and minute on the device's clock, as "HH:mm" writes them in every language. */
const clockTime = (at: ChatMessage['createdAt']) => {
  const date = dateOf(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};
const sameAuthor = (a: ChatMessage, b: ChatMessage | undefined) =>
  b?.user !== undefined && b.user._id === a.user._id;
/**
 * Two messages belong to one run when author and day both match. One author writing at 23:59 and
 * again at 00:01 starts a new run, since the day label comes between the two bubbles.
 */
const together = (a: ChatMessage, b: ChatMessage | undefined) => sameAuthor(a, b) && sameDay(a, b);

/** The day's label above its first message: "today", the day and month, or the year too. */
function DayLabel({ at, setting }: { at: ChatMessage['createdAt']; setting: RowSetting }) {
  const { t, locale } = setting;
  // Both sides are cut to midnight so that the difference counts calendar days. Without it, a
  // message of 23:00 read at 08:00 the next morning would be 9 hours old, 0 whole days, and pass
  // for today's.
  const now = dayjs().startOf('day');
  const date = dayjs(at)
    .locale(locale ?? 'en')
    .startOf('day');
  // The year is tested first, so on 1 January 2024 yesterday's message reads "31 December 2023"
  // although it is one day old. Read on 2 May 2024, a message of 1 May differs by 1 day and reads
  // "1 May", while one of 2 May differs by 0 and takes the translated word. The square brackets
  // make dayjs print that word as it is instead of reading its letters as format tokens.
  const label = !now.isSame(date, 'year')
    ? date.format('D MMMM YYYY')
    : now.diff(date, 'days') < 1
      ? date.calendar(now, { sameDay: `[${t('common:today')}]` })
      : date.format('D MMMM');
  return (
    <View style={styles.dayRow}>
      <View style={styles.day}>
        <Text style={styles.dayText}>{label}</Text>
      </View>
    </View>
  );
}

/** The clock of a message still waiting, the mark of one refused, and the time. */
function TimeLine({ message, setting }: { message: ChatMessage; setting: RowSetting }) {
  const { t } = setting;
  // A message that carries a picture gets no clock even while it is offline, and a failed one
  // shows the error mark instead, so clock and mark never appear together.
  const waiting = message.isOffline && !message.image && !message.failed;
  return (
    <View style={styles.timeLine}>
      {waiting && (
        <Feather
          testID={`message-unsent-${idText(message._id)}`}
          name="clock"
          size={11}
          color={COLOR_TEXT_DESCRIPTION}
          role="img"
          aria-label={t('a11y:sending')}
        />
      )}
      {message.failed && (
        <MaterialIcons
          name="error-outline"
          size={12}
          color={COLOR_ERROR}
          role="img"
          aria-label={t('chat:notSent')}
        />
      )}
      <Text style={styles.time}>{clockTime(message.createdAt)}</Text>
    </View>
  );
}

/** A picture in a bubble: a button, named by the picture, that shows it whole. */
function BubblePicture({ address, t }: { address: string; t: Translate }) {
  // Kept per picture, so opening one leaves the other rows undrawn. The viewer is mounted only
  // while this is true, and its onClose sets it back.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable onPress={() => setOpen(true)} style={({ pressed }) => pressed && styles.pressed}>
        <Image
          accessibilityLabel={t('a11y:openPicture')}
          style={styles.picture}
          source={{ uri: address }}
          resizeMode="cover"
        />
      </Pressable>
      {open && <PictureViewer address={address} onClose={() => setOpen(false)} />}
    </View>
  );
}

function Bubble({ message, previous, next, setting }: RowProps) {
  const { t } = setting;
  const own = idText(message.user._id) === setting.ownId;
  const named = showsName(message, previous, setting.ownId, setting.threadType);
  const name = String(message.user.name ?? '');
  // Completes the style names toNext_ and toPrevious_, so corners tighten from 15 to 3 on the
  // author's own side. In a run of three messages the first gets the small bottom corner, the
  // middle one both and the last the small top corner, which makes the run read as one block.
  const side = own ? 'right' : 'left';
  // Anything but a non-empty string is replaced by an empty view of the same 36 by 36 size, so
  // bubbles stay aligned whether or not the author has a picture.
  const avatar = message.user.avatar;
  return (
    <View style={[styles.message, own ? styles.messageRight : styles.messageLeft]}>
      {!own && setting.threadType > 1 && (
        // The name label above the bubble says who wrote: the picture is decoration, drawn
        // beside the first message of a run and as empty space beside the rest.
        <View style={styles.avatarBox}>
          {together(message, previous) || typeof avatar !== 'string' || avatar === '' ? (
            <View style={styles.avatar} />
          ) : (
            <Image source={{ uri: avatar }} style={styles.avatar} aria-hidden alt="" />
          )}
        </View>
      )}
      <View style={styles.bubble} testID={`bubble-${idText(message._id)}`}>
        {named && (
          <Text style={[styles.name, { color: authorColor(name) }]} testID="message-author">
            {name}
          </Text>
        )}
        <Pressable
          onLongPress={() => setting.copy(message)}
          style={[
            styles.wrapper,
            own ? styles.wrapperRight : styles.wrapperLeft,
            together(message, next) && styles[`toNext_${side}`],
            together(message, previous) && styles[`toPrevious_${side}`],
          ]}
        >
          {message.sticker !== undefined && (
            <Image
              testID={`sticker-${message.sticker}`}
              source={stickerPicture(message.sticker)}
              style={styles.sticker}
              accessibilityRole="image"
              accessibilityLabel={t(stickerLabel(message.sticker))}
            />
          )}
          {typeof message.image === 'string' && <BubblePicture address={message.image} t={t} />}
          {message.text !== '' && (
            <View style={styles.textBox}>
              <LinkParser
                text={message.text}
                // Only web addresses open; ward numbers and the like stay plain text.
                phone={false}
                email={false}
                stripPrefix={false}
                textStyle={styles.text}
                linkStyle={styles.link}
                onPress={setting.openLink}
              />
            </View>
          )}
          <TimeLine message={message} setting={setting} />
        </Pressable>
        {message.failed && (
          <View style={styles.failed} testID={`message-failed-${idText(message._id)}`}>
            <Text style={styles.failedText}>{t('chat:notSent')}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chat:resend')}
              onPress={() => setting.resend(message)}
              testID="message-resend"
            >
              <Text style={styles.failedAction}>{t('chat:resend')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chat:deleteMessage')}
              onPress={() => setting.remove(message)}
              testID="message-delete"
            >
              <Text style={styles.failedAction}>{t('chat:deleteMessage')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Takes the message without the setting, since a notice has no side, author, time or actions that
 * would need it.
 */
function SystemNotice({ message }: { message: ChatMessage }) {
  return (
    <View testID={`system-${idText(message._id)}`}>
      <View style={styles.systemRow}>
        <View style={styles.systemFrame}>
          <View style={styles.system}>
            <LinkParser
              text={message.text}
              stripPrefix={false}
              textStyle={styles.systemText}
              linkStyle={styles.systemLink}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * One message of the conversation, with its day's label when it is the day's first. Drawn
 * again only when it, its neighbours or the setting change: a message sent redraws itself and
 * the one before it.
 */
export const ConversationRow = memo(function ConversationRow(props: RowProps) {
  // The label is settled before the kind of message, so a system notice that opens a day carries
  // the day label just as a bubble does.
  const { message, previous, setting } = props;
  return (
    <>
      {!sameDay(message, previous) && <DayLabel at={message.createdAt} setting={setting} />}
      {message.system ? <SystemNotice message={message} /> : <Bubble {...props} />}
    </>
  );
});

/**
 * The toNext_ and toPrevious_ keys are looked up in Bubble by a name built from the side, so a
 * search for the full key does not find their use; rename them in both places.
 */
const styles = StyleSheet.create({
  dayRow: { justifyContent: 'center', alignItems: 'center', marginTop: 5, marginBottom: 10 },
  day: {
    backgroundColor: COLOR_TEXT_EMPHASIZE,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 6,
  },
  dayText: { color: COLOR_LIGHT, fontSize: 12, fontWeight: '600' },
  message: { flexDirection: 'row', alignItems: 'flex-end', maxWidth: '70%', marginBottom: 2 },
  messageLeft: { justifyContent: 'flex-start', marginLeft: 8 },
  messageRight: { justifyContent: 'flex-end', marginRight: 8, alignSelf: 'flex-end' },
  avatarBox: { marginRight: 8, alignSelf: 'flex-start' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  // Lets a long text wrap inside the row instead of widening it.
  bubble: { flexShrink: 1 },
  name: { fontWeight: 'bold', marginLeft: 10, marginBottom: 2 },
  wrapper: { borderRadius: 15, minHeight: 20, justifyContent: 'flex-end' },
  wrapperLeft: { backgroundColor: COLOR_NEUTRAL_THIRD },
  wrapperRight: { backgroundColor: COLOR_SECONDARY },
  toNext_left: { borderBottomLeftRadius: 3 },
  toNext_right: { borderBottomRightRadius: 3 },
  toPrevious_left: { borderTopLeftRadius: 3 },
  toPrevious_right: { borderTopRightRadius: 3 },
  textBox: { marginVertical: 5, marginHorizontal: 10 },
  text: { color: COLOR_DARK },
  link: { color: 'blue', textDecorationLine: 'underline' },
  // Under the content, at its right: the marks and the time.
  timeLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 10,
    paddingBottom: 5,
  },
  time: { color: COLOR_TEXT_DESCRIPTION, fontSize: 12, textAlign: 'right' },
  sticker: { width: 120, height: 120, margin: 4 },
  picture: { width: 150, height: 100, borderRadius: 13, margin: 3 },
  pressed: { opacity: 0.2 },
  systemRow: { flex: 1, alignItems: 'center', marginVertical: 5, marginHorizontal: 10 },
  systemFrame: {
    maxWidth: '70%',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.1)',
    paddingHorizontal: 10,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.05)',
  },
  system: {
    backgroundColor: COLOR_BASE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  systemText: {
    color: COLOR_LIGHT,
    backgroundColor: 'transparent',
    fontSize: 12,
    fontWeight: '300',
    textAlign: 'center',
  },
  systemLink: { textDecorationLine: 'underline' },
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
