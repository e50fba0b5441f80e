import type { ToastShowParams } from 'react-native-toast-message';

import { announce } from './announce';

export type ToastOptions = ToastShowParams;

/** What the toast host offers once it is on screen. */
export type ToastRef = { show(options: ToastOptions): void; hide(): void };

let host: ToastRef | null = null;

/** Binds the process-wide handle to the toast host (null when the host goes away). */
export function bindToast(ref: ToastRef | null): void {
  host = ref;
}

/** Shows and hides toasts from anywhere; does nothing before the host exists. */
export const toast = {
  show(options: ToastOptions): void {
    host?.show(options);
    // A toast comes and goes by itself: the reader is told what it says.
    if (host) announce([options.text1, options.text2].filter(Boolean).join('. '));
  },
  hide(): void {
    host?.hide();
  },
};
