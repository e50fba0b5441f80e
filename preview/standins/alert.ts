import type { AlertButton, AlertOptions } from '../../app/ui/alertTypes';
import { openDialog } from './dialog';

/** React Native's `Alert`, as the phones show it: title, message and buttons in a dialog. */
export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    openDialog({
      title,
      message,
      buttons: given.map((button) => ({
        text: button.text,
        onPress: () => button.onPress?.(),
      })),
      onDismiss: options?.cancelable ? () => undefined : undefined,
    });
  },
};
