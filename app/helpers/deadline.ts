/** What `withDeadline` gives when the work has not settled in time. */
export const LATE = Symbol('late');

/**
 * The work's value, or `LATE` once `ms` have passed without it; the work itself goes on, and
 * whoever needs its value later can still wait for `work`. A failure settles as `onError`.
 */
export function withDeadline<T, E>(
  work: Promise<T>,
  ms: number,
  onError: E,
): Promise<T | E | typeof LATE> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(LATE), ms);
    (timer as { unref?: () => void }).unref?.();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(onError);
      },
    );
  });
}
