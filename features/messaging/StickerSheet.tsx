/*
 * Draws a modal sheet with a grid of stickers and reports the one pressed by its code. It keeps no
 * state: the parent decides when it is visible, and both closing and picking are passed up as
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../app/platform';
import { COLOR_BASE, COLOR_LIGHT } from '../../app/ui/theme';
import { STICKERS } from './conversationMessages';

/**
 * require with a fixed path lets the bundler include the picture in the app.
 */
const LOGO = require('../../assets/images/logo.png');

/**
 * onPick does not close the sheet by itself; the parent has to set visible to false when it
 * handles the code.
 */
type Props = { visible: boolean; onClose: () => void; onPick: (code: string) => void };

/** The sheet of stickers over a dimmed conversation; "default" is never offered. */
export default function StickerSheet({ visible, onClose, onPick }: Props) {
  const { t } = useTranslation();
  // onRequestClose also answers Android's back button. The dimmed area has no press handler, so a
  // tap on it leaves the sheet open.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="sticker-sheet">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:back')}
            style={styles.close}
            onPress={onClose}
            testID="sticker-close"
          >
            <MaterialIcons name="close" size={26} color={COLOR_BASE} aria-hidden />
          </Pressable>
          <View style={styles.header}>
            <Image
              source={LOGO}
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel={t('a11y:logo')}
            />
            <Text style={styles.title} accessibilityRole="header">
              {t('source:stickers')}
            </Text>
          </View>
          <View style={styles.grid} role="group" aria-label={t('a11y:stickers')}>
            {STICKERS.filter((s) => s.code !== 'default').map((s) => (
              <Pressable
                key={s.code}
                accessibilityRole="button"
                accessibilityLabel={t(s.label)}
                testID={`sticker-pick-${s.code}`}
                style={styles.cell}
                onPress={() => onPick(s.code)}
              >
                <Image source={s.picture} style={styles.picture} aria-hidden />
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet sits at the bottom of the backdrop and grows no taller than it; on iOS the top padding
 * keeps a tall sheet 40 points below the screen's edge. Cells are 45% wide, so two fit in a row
 * (90%) and a third wraps to the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'flex-end',
    paddingTop: isIOS() ? 40 : 0,
  },
  sheet: {
    backgroundColor: COLOR_LIGHT,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    maxHeight: '100%',
  },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1, padding: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  logo: { width: 36, height: 36, borderRadius: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: COLOR_BASE },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  cell: { width: '45%', alignItems: 'center', marginVertical: 8 },
  picture: { width: 110, height: 110 },
});
