/** Whether a drawn element can take the focus: laid out, and neither inert nor hidden. */
export function usable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** The usable element of that test id; a screen kept under the one in front has a hidden copy. */
export function shownByTestId(id: string): HTMLElement | null {
  for (const element of document.querySelectorAll(`[data-testid="${CSS.escape(id)}"]`))
    if (usable(element)) return element;
  return null;
}

/** Focuses `element`, making it focusable by script alone when it is not a control. */
export function focusOn(element: HTMLElement, scroll = false): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: !scroll });
}

/**
 * Runs `attempt` on the next frames until it answers true or `tries` frames have passed: a
 * screen that has just come to the front is shown a frame or two after the navigation says so.
 */
export function onShown(attempt: () => boolean, tries = 30): () => void {
  let frame = 0;
  let left = tries;
  const step = () => {
    if (attempt() || (left -= 1) <= 0) return;
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
