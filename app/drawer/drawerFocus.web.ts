import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

import { focusOn, onShown, shownByTestId } from '../ui/domFocus.web';
import { rovingIndex } from '../ui/rovingIndex';

export type EntryKeys = ScrollView;

// The controls that open the drawer, in the order a closing drawer gives them the focus back.
const OPENERS = ['main-menu', 'main-avatar'];

const elementOf = (list: RefObject<EntryKeys | null>) =>
  (
    list.current as unknown as { getScrollableNode?: () => HTMLElement } | null
  )?.getScrollableNode?.() ?? null;

const entriesIn = (root: HTMLElement | null): HTMLElement[] =>
  root ? [...root.querySelectorAll<HTMLElement>('[data-testid^="drawer-entry-"]')] : [];

/**
 * The keyboard in the drawer: opening it puts the focus on its first entry, the arrows, Home
 * and End move between the entries, and closing it gives the focus back to the control that
 * opened it when the focus was left inside.
 */
export function useDrawerFocus(open: boolean, list: RefObject<EntryKeys | null>): object {
  useEffect(() => {
    const root = elementOf(list);
    if (open)
      return onShown(() => {
        const first = entriesIn(elementOf(list))[0];
        if (!first) return false;
        focusOn(first);
        return true;
      });
    const drawer = root?.closest('[data-testid="drawer-menu"]');
    if (drawer?.contains(document.activeElement)) {
      const opener = OPENERS.map(shownByTestId).find((element) => element !== null);
      if (opener) focusOn(opener);
    }
    return undefined;
  }, [open, list]);

  const onKeyDown = (event: KeyboardEvent) => {
    const entries = entriesIn(elementOf(list));
    const index = entries.findIndex((entry) => entry === document.activeElement);
    const next = rovingIndex(event.key, Math.max(index, 0), entries.length, 'vertical');
    if (next === null) return;
    event.preventDefault();
    entries[next]?.focus();
  };
  return { onKeyDown };
}
