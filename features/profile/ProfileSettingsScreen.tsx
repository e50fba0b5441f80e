/*
 * Draws the profile settings: read-only rows for the user's details, a picture that can be
 * replaced, a language choice and, on Android, a notifications row. What it shows comes from the
 * profile selectors, and changes leave through the avatar action and the language switch, so the
 * screen itself holds no copy of the profile. The platform decides which controls appear. Both
 * action sheets work by position: the options repeat the order of a source array and end with a
 * cancel entry, so the index handed back looks up the choice directly.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import React, { type ComponentProps, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectProfileError, selectProfileUser, selectSettingsField } from './selectors';
import { hasPermissionsForNotifications } from '../../app/device/push';
import { isAndroid, isIOS, isWeb } from '../../app/platform';
import AvatarImage from '../../app/ui/AvatarImage';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import PictureEditButton from '../../app/ui/PictureEditButton';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setProfileAvatar } from './profileActions';
import {
  COLOR_BASE,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import { isLanguage, type Language } from '../../locales';
import { avatarUpload, choosePicture, type PictureSourceKind } from './avatarChange';
import { LANGUAGE_NAMES, useLanguageSwitch } from './languageSwitch';
import { openNotificationSettings } from './notificationSettings';
import { profileFields } from './profileFields';

/** The language shown while none is stored. */
const DEFAULT_LANG: Language = 'es';
const AVATAR_SIZE = 130;

/**
 * Taken from the component's own props, so an icon name that Feather does not have fails type
 * checking.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

type Locked = { icon: FeatherName; value: string; testID: string; label: string };

/**
 * The value sits in a text input that cannot be edited. Both icons are hidden from assistive
 * technology, which leaves the label and the value to be read out.
 */
function LockedRow({ icon, value, testID, label }: Locked) {
  return (
    <View style={styles.row}>
      <Feather name={icon} size={22} color={COLOR_BASE} style={styles.rowIcon} aria-hidden />
      <TextInput
        testID={testID}
        style={styles.locked}
        value={value}
        editable={false}
        accessibilityLabel={label}
      />
      <Feather name="lock" size={12} color={COLOR_TEXT_DISABLED} aria-hidden />
    </View>
  );
}

/** The four languages: a dialog picker, and on iOS an action sheet titled like its header. */
function LanguagePicker({ lang, onChange }: { lang: Language; onChange: (l: Language) => void }) {
  // Both hooks run before the platform branch, so they are called in the same order whichever
  // control is returned.
  const { t } = useTranslation(['common', 'profile']);
  const { showActionSheetWithOptions } = useActionSheet();
  if (isIOS()) {
    const label = LANGUAGE_NAMES.find((entry) => entry.value === lang)?.label ?? '';
    const open = () => {
      // The languages keep the order of LANGUAGE_NAMES and the back entry comes last. With four
      // languages there are five options and the cancel index is 4.
      const options = [...LANGUAGE_NAMES.map((entry) => entry.label), t('common:back')];
      showActionSheetWithOptions(
        { title: t('profile:selectLanguage'), options, cancelButtonIndex: options.length - 1 },
        (index) => {
          // Back gives an index one past the last language, so the lookup finds undefined and
          // nothing changes; a missing index ends the same way.
          const chosen = index === undefined ? undefined : LANGUAGE_NAMES[index];
          if (chosen) onChange(chosen.value);
        },
      );
    };
    return (
      <Pressable testID="language-picker" accessibilityRole="button" onPress={open}>
        <Text style={styles.languageText}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <Picker
      testID="language-picker"
      mode="dialog"
      prompt={t('profile:selectLanguage')}
      accessibilityLabel={t('profile:selectLanguage')}
      selectedValue={lang}
      style={styles.picker}
      onValueChange={(value) => {
        // The picker's value is checked to be a known language, and reporting the one already
        // selected does not start a switch.
        if (isLanguage(value) && value !== lang) onChange(value);
      }}
    >
      {LANGUAGE_NAMES.map((entry) => (
        <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
      ))}
    </Picker>
  );
}

/** Android only: whether notifications are allowed, and the way to the system's settings. */
function NotificationsRow() {
  const { t } = useTranslation('common');
  // Starts as allowed, so the row shows the ordinary label until the first answer arrives, and
  // keeps it if that check fails.
  const [allowed, setAllowed] = useState(true);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup clears it and React may run cleanup
    // and effect once more on the same component, as Strict Mode does in development.
    shown.current = true;
    void hasPermissionsForNotifications()
      .then((answer) => {
        if (shown.current) setAllowed(answer);
      })
      .catch(() => undefined);
    return () => {
      // Late answers no longer matter once the screen has closed.
      shown.current = false;
    };
  }, []);

  // Asks for the permission again after the settings call has resolved to true, since the user may
  // have changed it there. A false result leaves the label as it was.
  const open = async () => {
    if (!(await openNotificationSettings())) return;
    const answer = await hasPermissionsForNotifications();
    // The row may have been unmounted during either wait, so the flag is checked before the state
    // is set.
    if (shown.current) setAllowed(answer);
  };

  return (
    <View style={[styles.row, styles.gap]}>
      <Feather name="bell" size={22} color={COLOR_BASE} style={styles.rowIcon} />
      <Pressable
        testID="notifications-button"
        accessibilityRole="button"
        style={styles.flatButton}
        onPress={() => void open().catch(() => undefined)}
      >
        <Text style={styles.languageText}>
          {t(allowed ? 'common:notifications' : 'common:notificationPermissionsDenied')}
        </Text>
      </Pressable>
      <Ionicons name="caret-down-outline" size={12} color={COLOR_TEXT_DESCRIPTION} />
    </View>
  );
}

/** The user's picture, name, centre and specialty, the language, and the notifications. */
export default function ProfileSettingsScreen() {
  const { t } = useTranslation(['common', 'profile', 'source']);
  const dispatch = useAppDispatch();
  const { showActionSheetWithOptions } = useActionSheet();
  const switchLanguage = useLanguageSwitch();
  const user = useSelector(selectProfileUser);
  const error = useSelector(selectProfileError);
  const stored = useSelector(selectSettingsField('lang'));
  // A stored value that is missing or not a known language falls back to the default for display;
  // nothing is written back to the store.
  const lang = isLanguage(stored) ? stored : DEFAULT_LANG;
  const { name, centre, specialty } = profileFields(user);

  // A refused permission, a cancelled picker or a picture that cannot be prepared ends the
  // change without a word; only the upload reports, through the banner.
  const changeAvatar = async (source: PictureSourceKind) => {
    // Each step waits for the one before: null from the picker stops here, and a rejection in
    // choosing or preparing skips the dispatch and ends in the catch in chooseSource.
    const picture = await choosePicture(source);
    if (picture === null) return;
    const form = await avatarUpload(picture);
    await dispatch(setProfileAvatar(form));
  };

  const chooseSource = () => {
    // The browser has no camera to offer.
    const sources: PictureSourceKind[] = isWeb() ? ['gallery'] : ['gallery', 'camera'];
    // Labels are keyed by source kind, so the order of the options depends on the sources array
    // alone.
    const labels = { gallery: t('source:imagesGallery'), camera: t('source:takePicture') };
    // In the browser this gives two options with cancel at 1, elsewhere three with cancel at 2.
    // That index lies just past the end of sources, so cancelling finds no source and starts
    // nothing.
    const options = [...sources.map((source) => labels[source]), t('common:cancel')];
    showActionSheetWithOptions({ options, cancelButtonIndex: options.length - 1 }, (index) => {
      const source = index === undefined ? undefined : sources[index];
      if (source) void changeAvatar(source).catch(() => undefined);
    });
  };

  // The notifications row is mounted on Android only, so its permission check does not run on
  // other platforms. The banner takes the profile error from the store, which is how a failed
  // upload becomes visible.
  return (
    <ScrollView style={styles.screen} testID="profile-settings">
      <OfflineNotice />
      <ErrorBanner error={error} actions="profile" />
      <View style={styles.header}>
        <View>
          <AvatarImage containerSize={AVATAR_SIZE} iconSize={60} label={t('a11y:profilePicture')} />
          <PictureEditButton
            testID="avatar-edit"
            label={t('source:imagesGallery')}
            onPress={chooseSource}
          />
        </View>
      </View>
      <LockedRow icon="user" value={name} testID="profile-name" label={t('a11y:userName')} />
      <LockedRow icon="home" value={centre} testID="profile-centre" label={t('a11y:userCentre')} />
      <LockedRow
        icon="star"
        value={specialty}
        testID="profile-specialty"
        label={t('a11y:userSpecialty')}
      />
      <View style={[styles.row, styles.gap]}>
        <Feather name="flag" size={22} color={COLOR_BASE} style={styles.rowIcon} />
        <View style={styles.grow}>
          <LanguagePicker lang={lang} onChange={(next) => void switchLanguage(next)} />
        </View>
      </View>
      {isAndroid() && <NotificationsRow />}
    </ScrollView>
  );
}

/**
 * The fixed icon width, larger than the 22-point icons, makes the contents of the rows start at
 * the same offset. Locked values and the language text share font size, colour and padding, so
 * editable and read-only rows look alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  header: { alignItems: 'center', paddingVertical: 20, backgroundColor: COLOR_NEUTRAL_SECONDARY },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  gap: { marginTop: 24 },
  rowIcon: { width: 34 },
  locked: { flex: 1, fontSize: 16, color: COLOR_TEXT_DESCRIPTION, paddingVertical: 6 },
  grow: { flex: 1 },
  picker: { flex: 1 },
  flatButton: { flex: 1, paddingVertical: 8 },
  languageText: { fontSize: 16, color: COLOR_TEXT_DESCRIPTION, paddingVertical: 6 },
});
