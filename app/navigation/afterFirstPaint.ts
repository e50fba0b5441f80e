import { startTransition } from 'react';

let startDrawn = false;

/**
 * Calls `show` once the frame after the first draw has been painted, as a transition: what it
 * draws is rendered in slices between which the page answers. Gives its cancel.
 */
export function afterFirstPaint(show: () => void): () => void {
  if (startDrawn) {
    show();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      startDrawn = true;
      startTransition(show);
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
