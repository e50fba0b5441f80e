/*
 * Frames a date picker in a modal with a title and two buttons. It holds no state: the picker
 * passed as `children` belongs to the caller, which also keeps the picked day. A close request
 * from the system, such as Android's back button, counts as cancel.
 */
import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_BASE, COLOR_DARK, COLOR_LIGHT, COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';
import type { ReportDatePickerProps } from './ReportDatePicker.types';

/**
 * Callers spread their full props here and set `onConfirm` after the spread; in the other order
 * their own day-taking callback would win.
 */
type Props = Omit<ReportDatePickerProps, 'onConfirm' | 'value' | 'locale'> & {
  /**
   * Called without a day, since the caller adds the one it holds.
   */
  onConfirm: () => void;
  children: ReactNode;
};

/** A titled dialog with confirm and cancel buttons around a picker. */
export default function PickerDialog({
  visible,
  title,
  confirmLabel,
  cancelLabel,
  dark,
  onConfirm,
  onCancel,
  children,
}: Props) {
  // Only the surface and the title follow the dark setting; the button colours are the same in
  // both.
  const surface = dark ? styles.dark : styles.light;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.tint}>
        <View style={[styles.box, surface]} testID="report-date-dialog">
          <Text style={[styles.title, dark && styles.darkText]}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable testID="report-date-cancel" accessibilityRole="button" onPress={onCancel}>
              <Text style={styles.cancel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable testID="report-date-confirm" accessibilityRole="button" onPress={onConfirm}>
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With 16 of padding on each side, a window 360 wide gives a box of 328, while a wide one stops at
 * 380.
 */
const styles = StyleSheet.create({
  tint: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: { width: '100%', maxWidth: 380, borderRadius: 10, padding: 16, gap: 12 },
  light: { backgroundColor: COLOR_LIGHT },
  dark: { backgroundColor: '#222' },
  title: { fontSize: 18, fontWeight: 'bold', color: COLOR_DARK },
  darkText: { color: COLOR_LIGHT },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  cancel: { fontSize: 16, color: COLOR_TEXT_DESCRIPTION },
  confirm: { fontSize: 16, fontWeight: 'bold', color: COLOR_BASE },
});
