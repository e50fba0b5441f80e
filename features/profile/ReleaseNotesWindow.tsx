/*
 * Draws the release notes as a full-screen modal holding a horizontal list that moves one
 * screen-wide slide at a time. The notes come from the store, are chosen by notesToShow for the
 * running version, and are drawn in the stored language. The first chosen note decides the mode:
 * if it requires a version, the window stays up whatever the stored visibility flag says;
 * otherwise the flag rules. A slide keeps no state and reports a tick through a callback, which
 * the window turns into a store action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSelector } from 'react-redux';

import { selectReleaseField, selectSettingsField } from './selectors';
import { APP_STORES, VANTU_VERSION } from '../../app/config';
import { idText } from '../../app/helpers/values';
import { isIOS, platformName } from '../../app/platform';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setReleaseNoteNotRemember, setReleaseNotesVisibility } from './releaseActions';
import { COLOR_ARRAY_SLIDES, COLOR_DARK } from '../../app/ui/theme';
import { isLanguage } from '../../locales';
import { leaveApp, openStorePage, storePages } from './appStore';
import { noteText, notesToShow, requiredVersion, slideColorIndex } from './releaseNotes';
import type { ReleaseNote } from './releaseSlice';

const LOGO = require('../../assets/images/logo.png');
/**
 * The fallback applies when the Expo config is absent or carries no name; the name appears in the
 * upgrade button's text.
 */
const APP_NAME = Constants.expoConfig?.name ?? 'Vantu';

type SlideProps = {
  note: ReleaseNote;
  /**
   * Has to equal the width used by getItemLayout, or the computed offsets drift from the drawn
   * slides: at 390 wide, the slide at index 2 starts at 780.
   */
  width: number;
  lang: string;
  silenced: boolean;
  /**
   * Receives the note's id as it came, not the text form used for keys and test ids.
   */
  onSilence: (id: ReleaseNote['id']) => void;
};

/**
 * Draws one note with exactly one action under it: a link to the store when the note requires a
 * version, otherwise the checkbox that silences it. The background index is worked out from the
 * title and the palette's length, not from the slide's position in the list.
 */
function Slide({ note, width, lang, silenced, onSilence }: SlideProps) {
  const { t } = useTranslation('release');
  const { title, text } = noteText(note, lang);
  const background = COLOR_ARRAY_SLIDES[slideColorIndex(title, COLOR_ARRAY_SLIDES.length)];
  const required = requiredVersion(note);
  const id = idText(note.id);
  return (
    <View
      style={[styles.slide, { width, backgroundColor: background }]}
      testID={`release-slide-${id}`}
    >
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={styles.textArea}>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
      {required !== null ? (
        <Pressable
          testID="release-upgrade"
          accessibilityRole="link"
          style={styles.action}
          onPress={() =>
            void openStorePage(storePages(platformName(), APP_STORES, lang)).catch(() => false)
          }
        >
          <Ionicons
            name={isIOS() ? 'logo-apple' : 'logo-android'}
            size={24}
            color={COLOR_DARK}
            aria-hidden
          />
          <Text style={styles.actionText}>
            {`${t('release:upgradeTo')} ${APP_NAME} ${required}`}
          </Text>
        </Pressable>
      ) : (
        <Pressable
          testID={`release-silence-${id}`}
          accessibilityRole="checkbox"
          accessibilityLabel={t('release:dontRemindAgain')}
          accessibilityState={{ checked: silenced }}
          style={styles.action}
          onPress={() => onSilence(note.id)}
        >
          <MaterialCommunityIcons
            name={silenced ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={COLOR_DARK}
            aria-hidden
          />
          <Text style={styles.actionText}>{t('release:dontRemindAgain')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The platform's release notes over every screen of a phone, one slide each. A note that
 * demands a newer app is shown alone and cannot be put away: closing it leaves the app.
 */
export default function ReleaseNotesWindow() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Index of the slide in view, used only to mark the active dot.
  const [page, setPage] = useState(0);
  const data = useSelector(selectReleaseField('data'));
  // Anything but a stored true counts as hidden, so a missing value does not open the window.
  const visible = useSelector(selectReleaseField('visible')) === true;
  const notRemember = useSelector(selectReleaseField('notRemember'));
  const stored = useSelector(selectSettingsField('lang'));
  // A stored value that is not one of the app's languages falls back to Spanish.
  const lang = isLanguage(stored) ? stored : 'es';

  // Scrolling updates the page state and so renders the window again; the memo keeps the same
  // array until the stored data changes. Data that is not an array is passed on as null.
  const notes = useMemo(
    () => notesToShow(Array.isArray(data) ? (data as ReleaseNote[]) : null, VANTU_VERSION),
    [data],
  );
  // Stored ids and note ids both go through idText before they are compared, so a difference in
  // their raw form does not hide a match. Ticking a note changes its checkbox here, but does not
  // recompute the list of slides.
  const silenced = useMemo(
    () => new Set(Array.isArray(notRemember) ? notRemember.map(idText) : []),
    [notRemember],
  );
  // Only the first note is examined, so this relies on notesToShow putting a note that requires a
  // version at the front. An empty list gives false.
  const upgrade = notes[0] !== undefined && requiredVersion(notes[0]) !== null;

  // An empty array passes the test as well; the window still draws nothing then, because of the
  // return on an empty list.
  useEffect(() => {
    // Shown at each start that finds notes kept from an earlier fetch.
    if (Array.isArray(data)) void dispatch(setReleaseNotesVisibility(true));
    // once, when the window is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below the hooks: React needs the same hooks to run in the same order on each
  // render, whether or not there are notes.
  if (notes.length === 0) return null;

  // Serves both the close button and the system's own close request. In upgrade mode it never
  // touches the visibility flag: Android leaves the app, and iOS does nothing, so the window
  // stays.
  const close = () => {
    if (upgrade) {
      if (!isIOS()) leaveApp();
      return;
    }
    void dispatch(setReleaseNotesVisibility(false));
  };

  // Rounds to the nearest slide, so the dot changes halfway through a swipe: at 390 wide, an
  // offset of 180 gives 0.46 and page 0, while 200 gives 0.51 and page 1. A width of zero would
  // make the division meaningless, hence the guard.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    setPage(width > 0 ? Math.round(offset / width) : 0);
  };

  // The upgrade flag is joined to the stored one, so hiding the notes in the store cannot hide a
  // required upgrade.
  return (
    <Modal
      visible={visible || upgrade}
      animationType="fade"
      transparent={false}
      onRequestClose={close}
      statusBarTranslucent
    >
      <View style={styles.window} testID="release-notes">
        <View style={styles.top}>
          <Image
            source={LOGO}
            style={styles.logo}
            contentFit="contain"
            accessibilityRole="image"
            accessibilityLabel={t('a11y:logo')}
          />
          {!isIOS() && (
            <Pressable
              testID="release-close"
              accessibilityRole="button"
              accessibilityLabel={t('common:back')}
              onPress={close}
            >
              <Ionicons name="close-circle" size={50} color={COLOR_DARK} aria-hidden />
            </Pressable>
          )}
        </View>
        <FlatList
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={notes}
          keyExtractor={(note) => idText(note.id)}
          onMomentumScrollEnd={onScroll}
          onScroll={onScroll}
          scrollEventThrottle={64}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => (
            <Slide
              note={item}
              width={width}
              lang={lang}
              silenced={silenced.has(idText(item.id))}
              onSilence={(id) => void dispatch(setReleaseNoteNotRemember(id))}
            />
          )}
        />
        {notes.length > 1 && (
          <View style={styles.dots} testID="release-dots">
            {notes.map((note, i) => (
              <View
                key={idText(note.id)}
                style={[styles.dot, i === Math.min(page, notes.length - 1) && styles.activeDot]}
              />
            ))}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The text area takes the free height of its slide, so a long note scrolls inside it and the
 * action row keeps its place underneath.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: COLOR_ARRAY_SLIDES[0], paddingTop: 30 },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  logo: { width: 50, height: 50 },
  slide: { flex: 1, padding: 25 },
  // Dark on the slides' light blues: white on them read at 1.7:1.
  title: { fontSize: 24, fontWeight: 'bold', color: COLOR_DARK, marginBottom: 15 },
  textArea: { flex: 1 },
  text: { fontSize: 16, color: COLOR_DARK, lineHeight: 22 },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  actionText: { marginLeft: 10, fontSize: 16, color: COLOR_DARK },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 25 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  activeDot: { backgroundColor: COLOR_DARK },
});
