/*
 * Shows a single internal message and lets the reader answer its sender in a private thread. The
 * route parameters are resolved once, on opening, to a message and the list that holds it; the
 * opening effect then marks it read, or shows a warning that leads back. Rendering looks the
 * message up again in the store, so the card follows later changes. Answering reuses an existing
 * private thread with the sender or creates one, then replaces this screen with it.
 */
import Feather from '@expo/vector-icons/Feather';
import {
  type NavigationProp,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectThreadsField } from '../messaging/selectors';
import { idText, isRecord } from '../../app/helpers/values';
import type { AppStackParamList } from '../../app/navigation/routes';
import AvatarImage from '../../app/ui/AvatarImage';
import ErrorBanner from '../../app/ui/ErrorBanner';
import LoadingOverlay from '../../app/ui/LoadingOverlay';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setInternalMessageReaded } from './internalMsgsActions';
import { setThread } from '../messaging/threadWrites';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import { showWarningToast } from '../../app/ui/toastConfig';
import { useInternalField, useProfileRecord } from './InternalMessagesScreen';
import {
  asksReceipt,
  canAnswer,
  findMessage,
  type FoundMessage,
  longDate,
  privateThreadWith,
  readerCount,
  recipientCount,
  senderName,
  senderVantuId,
  shownText,
} from './messageView';
import { type InternalMessage, isReadBy, personalIdOf } from './internalMsgsSlice';

const listOf = (value: unknown): InternalMessage[] =>
  Array.isArray(value) ? (value as InternalMessage[]) : [];

/** The `nid` of the thread a `setThread` run yielded: its result online, its record offline. */
function createdNid(result: unknown): string {
  // { response: { nid: 'n1' } } and { nid: 'n1' } both give 'n1'. A result that is no record gives
  // '', which `answer` treats as a failure.
  if (!isRecord(result)) return '';
  const record = isRecord(result.response) ? result.response : result;
  return idText(record.nid);
}

/** One internal message, marked read when opened, with the answer to its sender. */
export default function InternalMessageDetailScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const route = useRoute();
  const dispatch = useAppDispatch();
  // A route opened without parameters is read as an empty record, so it ends in the warnings of
  // the opening effect and not in a crash.
  const params = isRecord(route.params) ? route.params : {};
  const personals = listOf(useInternalField('personals'));
  const system = listOf(useInternalField('system'));
  const error = useInternalField('error');
  const profile = useProfileRecord();
  const threadsLoading = useSelector(selectThreadsField('isLoading')) === true;
  const threads = useSelector(selectThreadsField('messages'));
  // The message as it stood when the screen opened decides what the opening does.
  const [start] = useState(() => ({
    id: idText(params.idmessage),
    found: findMessage({ personals, system }, params.idmessage, params.info),
  }));
  // Both a found message and an id are needed. A message found without an id is not drawn, and the
  // effect below warns about it.
  const opened: FoundMessage | null = start.found && start.id !== '' ? start.found : null;
  // Tells callbacks that finish late, the toast's `onHide` and the wait in `answer`, whether the
  // screen is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in `useRef`, since React may run the cleanup and then the effect again
    // on one mount (strict mode in development), which would otherwise leave it false.
    alive.current = true;
    const { id, found } = start;
    // Runs when the toast hides, up to 8 seconds later. By then the user may have left, and going
    // back would close some other screen.
    const back = () => {
      if (alive.current && navigation.canGoBack()) navigation.goBack();
    };
    if (!found) {
      showWarningToast(`${t('internal:errorMessage')} (${id})`, { duration: 8000, onHide: back });
    } else if (id === '') {
      showWarningToast(`${t('internal:errorId')} ()`, { duration: 8000, onHide: back });
    } else {
      // The mark is sent for a record that has a `leido` value which does not yet count this user
      // as a reader. With `leido` undefined or null, or already read by this user, nothing is
      // dispatched.
      const me = personalIdOf(profile);
      const { message, type } = found;
      if (message.leido !== undefined && message.leido !== null && !isReadBy(message, me))
        // The mark goes to the list the message was found in: a record may lack its `type`.
        void dispatch(
          setInternalMessageReaded({
            id_usuario: me,
            id_mensajes: id,
            group: type,
          }),
        );
    }
    return () => {
      alive.current = false;
    };
    // Runs once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const id = start.id;
  // Searches the list the message was found in: type 0 is personal, otherwise system. Ids are
  // compared as text, so a numeric id in the record still matches the route's.
  const inStore = (opened?.type === 0 ? personals : system).find(
    (m) => idText(m.id_mensajes) === id,
  );
  // Prefers the store's current record, and keeps the one held since opening if a reload has
  // dropped it from the list.
  const message = opened ? (inStore ?? opened.message) : null;

  const answer = async () => {
    if (!message) return;
    const sender = senderVantuId(message);
    const me = idText(profile.id_vantu);
    const fail = () => showWarningToast(t('internal:errorAnswering'), { duration: 5000 });
    // '-1' stands for a sender that cannot be answered, so no thread is looked up or created for
    // it.
    if (sender === '-1') return fail();
    const existing = privateThreadWith(threads, me, sender);
    if (existing) {
      // Replacing takes this screen off the stack: going back from the thread leads to what was
      // under the message.
      navigation.dispatch(StackActions.replace('Thread', { idconverse: existing }));
      return;
    }
    // Reached when no private thread with the sender exists, so repeated answers to one person
    // share a thread once it is in the store.
    const result = await dispatch(setThread({ subject: '', peopleid: sender }));
    // The user may have left during the wait; without this check a thread would open over whatever
    // they went to.
    if (!alive.current) return;
    const nid = createdNid(result);
    if (nid === '') return fail();
    navigation.dispatch(StackActions.replace('Thread', { idconverse: nid }));
  };

  // With no message the card is left out and just the overlay, notice and banner can show. The
  // overlay follows the loading flag of the threads, not that of the internal messages.
  return (
    <View style={styles.screen} testID="internal-detail">
      <LoadingOverlay isLoading={threadsLoading} />
      <OfflineNotice />
      <ErrorBanner error={error} actions="internalMsgs" />
      {message && (
        <ScrollView contentContainerStyle={styles.content}>
          <MessageCard
            message={message}
            answerable={canAnswer(message, profile)}
            onAnswer={() => void answer()}
            answerLabel={t('common:answer')}
          />
        </ScrollView>
      )}
    </View>
  );
}

type CardProps = {
  message: InternalMessage;
  answerable: boolean;
  answerLabel: string;
  onAnswer: () => void;
};

/**
 * Draws from its props alone. When the message cannot be answered, an empty View takes the
 * button's place, because `space-between` needs two children to keep the marks at the right edge.
 */
function MessageCard({ message, answerable, answerLabel, onAnswer }: CardProps) {
  // The count shows from two recipients up: 5 recipients and 2 readers give "2 / 5". An unknown
  // reader count leaves its place blank before the slash.
  const recipients = recipientCount(message);
  const readers = readerCount(message);
  return (
    <View style={styles.card} testID={`internal-card-${idText(message.id_mensajes)}`}>
      <View style={styles.header}>
        <AvatarImage vantuid={senderVantuId(message)} containerSize={60} iconSize={60} />
        <View style={styles.headerText}>
          <Text style={styles.sender}>{senderName(message)}</Text>
          <Text style={styles.date}>{longDate(message)}</Text>
        </View>
      </View>
      <Text style={styles.body} testID="internal-body">
        {shownText(message)}
      </Text>
      <View style={styles.footer}>
        {answerable ? (
          <Pressable
            testID="internal-answer"
            accessibilityRole="button"
            style={styles.answer}
            onPress={onAnswer}
          >
            <Feather name="message-circle" size={23} color={COLOR_TEXT_EMPHASIZE} />
            <Text style={styles.answerText}>{answerLabel}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <View style={styles.marks}>
          {asksReceipt(message) && <Feather name="mail" size={20} color={COLOR_BASE} />}
          {recipients > 1 && (
            <View style={styles.readers} testID="internal-readers">
              <Feather name="eye" size={23} color={COLOR_TEXT_EMPHASIZE} />
              <Text style={styles.readerCount}>{readers ?? ''}</Text>
              <Text style={styles.recipients}>{` / ${recipients}`}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `maxWidth` with the centred content keeps the card readable on wide screens. `elevation` draws
 * the shadow on Android and the `shadow*` fields on iOS, so a change of depth needs both.
 * `minWidth: 0` lets a long sender name shrink beside the avatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_NEUTRAL_SECONDARY },
  content: { padding: 12, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 720,
    backgroundColor: COLOR_LIGHT,
    borderRadius: 8,
    padding: 16,
    gap: 14,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, minWidth: 0 },
  sender: { fontSize: 17, fontWeight: 'bold', color: COLOR_DARK },
  date: { fontSize: 14, color: COLOR_TEXT_DESCRIPTION, marginTop: 2 },
  body: { fontSize: 16, lineHeight: 22, color: COLOR_DARK },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  answer: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  answerText: { fontSize: 16, color: COLOR_TEXT_EMPHASIZE },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  readers: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  readerCount: { fontWeight: 'bold', color: COLOR_TEXT_EMPHASIZE },
  recipients: { color: COLOR_TEXT_DESCRIPTION },
});
