import React from 'react';
import { BaseToast } from 'react-native-toast-message';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';
import { StyleSheet } from 'react-native';

import { COLOR_DARK, COLOR_WARNING } from './theme';
import { toast } from './toastHandle';

/** The toast kinds that the toast host can draw. */
export const toastConfig: ToastConfig = {
  warning: (props) => (
    <BaseToast
      {...props}
      style={styles.warning}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
      text1NumberOfLines={4}
    />
  ),
};

export type WarningToastOptions = {
  /** How long it stays, in ms; the toast service's default when not given. */
  duration?: number;
  /** Run when the toast has closed, by itself or by a press. */
  onHide?: () => void;
};

/** The settings of a warning toast: dark text of size 18, hidden by a press. */
export function warningToastSettings(options: WarningToastOptions = {}): ToastShowParams {
  return {
    type: 'warning',
    ...(options.duration !== undefined ? { visibilityTime: options.duration } : {}),
    onPress: () => toast.hide(),
    ...(options.onHide ? { onHide: options.onHide } : {}),
  };
}

/** Shows `text` as a warning toast through the process-wide handle. */
export function showWarningToast(text: string, options: WarningToastOptions = {}): void {
  toast.show({ text1: text, ...warningToastSettings(options) });
}

const styles = StyleSheet.create({
  warning: {
    borderLeftColor: '#e6c200',
    backgroundColor: COLOR_WARNING,
    height: undefined,
    minHeight: 60,
  },
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  text: { fontSize: 18, fontWeight: 'normal', color: COLOR_DARK },
});
