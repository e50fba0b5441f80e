import { isWeb } from '../../app/platform';

/**
 * Runs `work` once the browser has drawn the next frame, so that what a press shows is not
 * kept waiting by work the user does not see; on the phones at once. Gives a function that
 * cancels it when it has not run yet.
 */
export function afterNextFrame(work: () => void): () => void {
  if (!isWeb()) {
    work();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
