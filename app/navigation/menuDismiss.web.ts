import { useCallback, useEffect } from 'react';

import { useEscapeKey } from '../ui/escapeKey';

import type { MenuDismiss, MenuFocus } from './menuDismiss';

export type { MenuDismiss, MenuFocus } from './menuDismiss';

/** The drawn element of that test id; a screen kept under the one on top has a hidden copy. */
function shown(id: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
  for (const element of all) if (element.getClientRects().length > 0) return element;
  return null;
}

/**
 * While a menu is open in the browser: Escape closes it, and so does the frame's window losing
 * focus (a click on the host page outside the frame), since its backdrop would otherwise keep
 * the whole app covered until the next click inside. The first option takes the keyboard focus
 * once the options are drawn. Once the menu closes, a focus left on its options or on nothing
 * goes back to the dots.
 */
export function useMenuDismiss(open: boolean, close: () => void, focus: MenuFocus): MenuDismiss {
  const { trigger, firstOption } = focus;
  // Before the drawer or the screen under the menu, which answer Escape too.
  useEscapeKey(open, close);
  useEffect(() => {
    if (!open) return undefined;
    const onBlur = () => close();
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('blur', onBlur);
      const active = document.activeElement;
      const id = active?.getAttribute('data-testid') ?? '';
      const lost = !active || active === document.body || id.startsWith(`${trigger}-option-`);
      if (lost) shown(trigger)?.focus({ preventScroll: true });
    };
  }, [open, close, trigger]);
  const onOptionsDrawn = useCallback(() => {
    shown(firstOption)?.focus({ preventScroll: true });
  }, [firstOption]);
  return { onOptionsDrawn };
}
