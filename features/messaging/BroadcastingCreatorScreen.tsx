/*
 * A form that takes a title and whether answers are allowed, and creates a thread from them
 * through the store. When the answer carries the new thread's id, that thread's screen takes the
 * place of the form; without an id the button is enabled again. Loading and errors are read from
 * the threads slice, not kept here.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import ErrorBanner from '../../app/ui/ErrorBanner';
import LoadingOverlay from '../../app/ui/LoadingOverlay';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setThread } from './threadWrites';
import { COLOR_LIGHT, COLOR_NEUTRAL_SECONDARY, COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';
import { idText, isRecord } from './threadRecords';
import { FooterButton } from './ThreadCreatorScreen';
import { useProfile, useThreadsField } from './ThreadListScreens';

/** Opens a new broadcasting for the staff of the user's own centre. */
export default function BroadcastingCreatorScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const profile = useProfile();
  // Serves both as the audience sent and as the value the audience picker shows. When it is '-1',
  // the row has the city icon in place of the office building.
  const myCentre = idText(profile.id_bdd);
  const [title, setTitle] = useState('');
  // 0 allows answers and 1 blocks them; the number is sent as the thread's status.
  const [answers, setAnswers] = useState(0);
  // Separate from the slice's loading flag: it is set on the press itself and stays set after a
  // success, so a second tap while the screen is being replaced does not create another thread.
  const [disabled, setDisabled] = useState(false);
  const isLoading = useThreadsField('isLoading') === true;
  const error = useThreadsField('error');

  const create = async () => {
    Keyboard.dismiss();
    setDisabled(true);
    // The audience cannot be changed here: always the user's own centre.
    const result = (await dispatch(
      setThread({
        subject: title,
        bddid: myCentre,
        status: answers,
        peopleid: '-1',
      }),
    )) as Record<string, unknown> | undefined;
    // The id may lie in a nested response or directly in the result, so { response: { nid } } and
    // { nid } are both understood. When neither shape fits, the id is the empty text, which counts
    // as a failure.
    const record = isRecord(result?.response) ? result.response : result;
    const nid = isRecord(record) ? idText(record.nid) : '';
    // Replacing the form, instead of opening the thread on top of it, means that going back from
    // the thread does not return to a form already sent.
    if (nid !== '') navigation.dispatch(StackActions.replace('Thread', { idconverse: nid }));
    else setDisabled(false);
  };

  // The audience picker is disabled and just displays the centre. The answers picker turns its
  // value into a number first, so '1' and 1 both block answers and anything else becomes 0. The
  // continue button needs a title and no creation under way.
  return (
    <View style={styles.screen} testID="broadcasting-creator">
      <LoadingOverlay isLoading={isLoading} />
      <OfflineNotice />
      <ErrorBanner error={error} actions="threads" />
      <View style={styles.row}>
        <Feather name="tag" size={22} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
        <TextInput
          testID="broadcasting-title"
          accessibilityLabel={t('chatbr:broadcastingTitle')}
          style={styles.input}
          placeholder={t('chatbr:broadcastingTitle')}
          value={title}
          onChangeText={setTitle}
        />
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={myCentre === '-1' ? 'city-variant-outline' : 'office-building'}
          size={22}
          color={COLOR_TEXT_DESCRIPTION}
          aria-hidden
        />
        <Picker
          testID="audience-picker"
          accessibilityLabel={t('a11y:audience')}
          style={styles.picker}
          mode="dialog"
          prompt={t('common:select')}
          enabled={false}
          selectedValue={myCentre}
        >
          <Picker.Item label={t('common:myCenter')} value={myCentre} />
          <Picker.Item label={t('common:allCenters')} value="-1" />
        </Picker>
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={answers === 0 ? 'message-bulleted' : 'message-bulleted-off'}
          size={22}
          color={COLOR_TEXT_DESCRIPTION}
          aria-hidden
        />
        <Picker
          testID="answers-picker"
          accessibilityLabel={t('a11y:answers')}
          style={styles.picker}
          mode="dialog"
          prompt={t('common:select')}
          selectedValue={answers}
          onValueChange={(value) => setAnswers(Number(value) === 1 ? 1 : 0)}
        >
          <Picker.Item label={t('chatbr:allowAnswers')} value={0} />
          <Picker.Item label={t('chatbr:blockAnswers')} value={1} />
        </Picker>
      </View>
      <View style={styles.spacer} />
      <FooterButton
        testID="broadcasting-continue"
        label={t('common:continue')}
        disabled={title === '' || disabled}
        onPress={() => void create()}
      />
    </View>
  );
}

/**
 * The spacer takes the height the rows leave over, which keeps the continue button at the bottom
 * of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  input: { flex: 1, fontSize: 16, height: 48 },
  picker: { flex: 1 },
  spacer: { flex: 1 },
});
