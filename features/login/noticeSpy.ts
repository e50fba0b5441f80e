// Reads and answers the notices a test's screen showed through the platform's alert.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

type Shown = { title: string; message: string; buttons: AlertButton[]; options: unknown };

export function spyOnNotices() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = (): Shown[] =>
    spy.mock.calls.map(([title, message, buttons, options]) => ({
      title,
      message: message ?? '',
      buttons: buttons ?? [],
      options,
    }));
  return {
    shown,
    messages: () => shown().map((notice) => notice.message),
    /** Presses the one button of the newest notice. */
    agree: () => {
      const last = shown().at(-1);
      if (!last) throw new Error('no notice was shown');
      act(() => last.buttons[0].onPress?.());
    },
  };
}
