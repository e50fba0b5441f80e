let startDrawn = false;

/** Calls `show` once the frame after the first draw has been painted; gives its cancel. */
export function afterFirstPaint(show: () => void): () => void {
  if (startDrawn) {
    show();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      startDrawn = true;
      show();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
