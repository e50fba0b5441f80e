import { focusOn, onShown, shownByTestId, usable } from '../ui/domFocus.web';

/** The control each screen had the focus on when another screen came over it, by route key. */
const leftOn = new Map<string, string>();
let moved = false;
let cancel: () => void = () => undefined;

/** The level-1 heading of the screen in front: the one a reader can reach. */
function screenHeading(): HTMLElement | null {
  const headings = document.querySelectorAll('h1, [role="heading"][aria-level="1"]');
  for (let i = headings.length - 1; i >= 0; i -= 1) {
    const heading = headings[i];
    if (usable(heading)) return heading;
  }
  return null;
}

/** Called when the screen of `key` goes behind another one: remembers where the user was. */
export function screenLeft(key: string): void {
  const id = document.activeElement?.getAttribute('data-testid');
  if (id) leftOn.set(key, id);
  else leftOn.delete(key);
  moved = true;
}

/**
 * Called when the screen of `key` comes to the front. Coming back, the focus returns to the
 * control the user left it on (the row they opened); on a new screen it goes to its heading,
 * so that a reader starts there. The app's first screen takes nothing: the host page keeps the
 * focus it has until the user comes into the frame.
 */
export function screenShown(key: string): void {
  if (!moved) return;
  const back = leftOn.get(key);
  leftOn.delete(key);
  cancel();
  cancel = onShown(() => {
    const target = (back ? shownByTestId(back) : null) ?? screenHeading();
    if (!target) return false;
    focusOn(target, true);
    return true;
  });
}

/** Forgets the screens that are gone. */
export function screenGone(key: string): void {
  leftOn.delete(key);
}
