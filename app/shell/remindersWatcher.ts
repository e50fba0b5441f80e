export const REMINDERS_DELAY_MS = 1000;

type Readable<S> = { getState: () => S; subscribe: (listener: () => void) => () => void };

/**
 * Watches one value of the store: every time it is replaced by another one, `onChange` runs
 * `delay` ms later (once per change). Nothing runs before `subscribe` nor after `stop`.
 */
export function createWatcher<S, V>(
  store: Readable<S>,
  select: (state: S) => V,
  onChange: () => void,
  delay = REMINDERS_DELAY_MS,
) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let unsubscribe: (() => void) | null = null;
  let last: V;
  return {
    subscribe(): void {
      if (unsubscribe) return;
      last = select(store.getState());
      unsubscribe = store.subscribe(() => {
        const next = select(store.getState());
        if (Object.is(next, last)) return;
        last = next;
        const timer = setTimeout(() => {
          timers.delete(timer);
          onChange();
        }, delay);
        timers.add(timer);
      });
    },
    stop(): void {
      unsubscribe?.();
      unsubscribe = null;
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
