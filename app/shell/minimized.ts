import { useSyncExternalStore } from 'react';

import { getHostBridge } from '../config';
import { isWeb } from '../platform';
import { MINIMIZED_KEY, readWebItem } from './webStorage';

// The web frame's minimised state: one flag for the whole page, read by every header.
let minimized = false;
const listeners = new Set<() => void>();

const emit = () => listeners.forEach((listener) => listener());

export const isMinimized = (): boolean => minimized;

export function setMinimized(value: boolean): void {
  if (value === minimized) return;
  minimized = value;
  emit();
}

/** Takes the state the frame is to start in; done when the shell is created. */
export function restoreMinimized(): void {
  setMinimized(isWeb() && readWebItem(MINIMIZED_KEY) === 'true');
}

export function useMinimized(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isMinimized,
    isMinimized,
  );
}

/** The host page's `minify`, when the program runs inside a page that offers it. */
export function hostMinify(): ((value: boolean) => unknown) | null {
  if (!isWeb()) return null;
  const bridge = getHostBridge();
  const minify = bridge?.minify;
  return typeof minify === 'function' ? (value: boolean) => minify.call(bridge, value) : null;
}

/** The minimise button: flips the flag and tells the host page. */
export function toggleMinimized(): void {
  const minify = hostMinify();
  const next = !minimized;
  setMinimized(next);
  try {
    minify?.(next);
  } catch {
    // the frame keeps its size; the header still follows the flag
  }
}

/** On the web build only: whether the header is drawn minimised. */
export const useWebMinimized = (): boolean => {
  const value = useMinimized();
  return isWeb() && value;
};
