/*
 * Draws the top of the drawer from the store: the avatar, the name, and the workplace split into
 * place and speciality, with a sign-out button under them. The component holds no state of its
 * own; changes of the profile or the connection redraw it through the selectors. Pressing the
 * button hands over to requestSignOut, which gets the translator and dispatch as arguments.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import AvatarImage from '../ui/AvatarImage';
import { selectConnection } from '../../api/net/selectors';
import { selectProfileField } from '../../features/profile/selectors';
import { useAppDispatch } from '../store/appDispatch';
import { COLOR_BASE, COLOR_LIGHT, COLOR_SECONDARY } from '../ui/theme';
import { MISSING, splitNameCentro } from './centreName';
import { requestSignOut } from './signOut';
import { idText as text } from '../helpers/values';

/** Who is signed in and where they work; the sign-out while connected. */
export default function DrawerHeader() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // An empty text falls back to MISSING in the markup below, so the line never stands blank while
  // the profile is unknown.
  const nombre = text(useSelector(selectProfileField('nombre')));
  const centre = useSelector(selectProfileField('name_centro'));
  // Compared strictly, so a connection state that is anything but true also hides the sign-out.
  const connected = useSelector(selectConnection) === true;
  // 'Hospital Central (Cardiología)' gives the place 'Hospital Central ', trailing space included,
  // and the speciality '(Cardiología)'. A missing centre gives a placeholder for both, so they
  // need no fallback in the markup.
  const { place, speciality } = splitNameCentro(centre);

  return (
    <View style={styles.header} testID="drawer-header">
      <View style={styles.person}>
        <AvatarImage containerSize={65} iconSize={40} containerStyles={styles.avatar} />
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1} testID="drawer-name">
            {nombre || MISSING}
          </Text>
          <Text style={styles.place} numberOfLines={1} testID="drawer-place">
            {place}
          </Text>
          <Text style={styles.speciality} numberOfLines={1} testID="drawer-speciality">
            {speciality}
          </Text>
        </View>
      </View>
      {connected && (
        <Pressable
          testID="drawer-sign-out"
          accessibilityRole="button"
          accessibilityLabel={t('common:logOut')}
          style={styles.signOut}
          onPress={() => requestSignOut(t, dispatch)}
        >
          <View style={styles.cross} aria-hidden>
            <Text style={styles.crossText}>X</Text>
          </View>
          <Text style={styles.signOutText}>{t('common:logOut')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `lines` takes the width left beside the avatar, which lets the single-line texts be cut off
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: COLOR_BASE,
    paddingTop: 40,
    paddingBottom: 20,
    paddingHorizontal: 15,
    marginBottom: 15,
  },
  person: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderWidth: 3, borderColor: COLOR_SECONDARY },
  lines: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: COLOR_LIGHT },
  place: { fontSize: 15, fontWeight: 'bold', color: COLOR_LIGHT },
  speciality: { color: COLOR_LIGHT },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 15,
    paddingTop: 10,
    borderTopWidth: 1,
    borderStyle: 'dotted',
    borderTopColor: COLOR_SECONDARY,
  },
  cross: {
    backgroundColor: COLOR_LIGHT,
    borderRadius: 4,
    paddingHorizontal: 5,
    marginRight: 8,
  },
  crossText: { fontWeight: 'bold', color: COLOR_BASE },
  signOutText: { fontSize: 14, fontWeight: 'bold', color: COLOR_LIGHT },
});
