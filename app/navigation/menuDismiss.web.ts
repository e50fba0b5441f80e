import { useEffect } from 'react';

import type { MenuFocus } from './menuDismiss';

export type { MenuFocus } from './menuDismiss';

const byTest = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * While a menu is open in the browser: Escape closes it, and so does the frame's window losing
 * focus (a click on the host page outside the frame), since its backdrop would otherwise keep
 * the whole app covered until the next click inside. Opening moves the keyboard focus to the
 * first option; Escape gives it back to the dots it was opened from.
 */
export function useMenuDismiss(open: boolean, close: () => void, focus: MenuFocus): void {
  const { trigger, firstOption } = focus;
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      close();
      setTimeout(() => byTest(trigger)?.focus(), 0);
    };
    const onBlur = () => close();
    window.addEventListener('keydown', onKey);
    window.addEventListener('blur', onBlur);
    // The options are drawn once the menu has measured its trigger, some frames after opening.
    let tries = 0;
    let first: ReturnType<typeof setTimeout> | undefined;
    const focusFirst = () => {
      const option = byTest(firstOption);
      if (option) option.focus();
      else if (tries < 20) {
        tries += 1;
        first = setTimeout(focusFirst, 50);
      }
    };
    first = setTimeout(focusFirst, 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('blur', onBlur);
    };
  }, [open, close, trigger, firstOption]);
}
