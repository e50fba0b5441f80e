import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

function confirmBox(text: string): boolean {
  const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  return typeof confirm === 'function' ? confirm.call(globalThis, text) === true : false;
}

/**
 * The confirmation dialog on the web build: the browser's confirmation box. Confirming runs
 * the first button that is not "cancel", cancelling the first "cancel" button.
 */
export const alert: ShowAlert = (title, message, buttons = []) => {
  const text = [title, message]
    .filter((part) => typeof part === 'string' && part !== '')
    .join('\n');
  const confirmed = confirmBox(text);
  const chosen: AlertButton | undefined = confirmed
    ? buttons.find((button) => button.style !== 'cancel')
    : buttons.find((button) => button.style === 'cancel');
  chosen?.onPress?.();
};
