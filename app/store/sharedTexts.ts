/**
 * Restored records repeat the same short texts thousands of times (the sender's name and id on
 * every message, its conversation's id, a kind, a type of file), and parsing gave each its own
 * string. Once the state is restored, each repeated text is replaced by one string kept for it,
 * in place: the values stay equal and every object stays the same object, so no reader, stored
 * record or memoised row sees a change, and the state takes far less memory.
 */

/**
 * Texts up to this length are shared: names, ids, time stamps and kinds. Longer ones are what
 * users wrote, which seldom repeat, and hashing them would cost more than it saves.
 */
export const SHARED_TEXT_MAX = 32;
/** Values looked at per step: a few milliseconds on an old device. */
export const STEP_VALUES = 20_000;

type Container = Record<string, unknown> | unknown[];

const { getPrototypeOf, isFrozen } = Object;
const { isArray } = Array;

/** A plain object or list, as JSON.parse and the reducers make them; nothing else is entered. */
function isContainer(value: unknown): value is Container {
  if (typeof value !== 'object' || value === null) return false;
  if (isArray(value)) return true;
  const proto: unknown = getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export type TextSharing = {
  /** Shares the texts of up to `budget` more values; true once every value has been seen. */
  step(budget: number): boolean;
  /** How many strings were replaced by the one kept for their text. */
  replaced(): number;
};

export function textSharing(roots: readonly unknown[]): TextSharing {
  const kept = new Map<string, string>();
  const entered = new Set<object>();
  const pending: Container[] = [];
  let replaced = 0;
  const enter = (value: unknown) => {
    if (isContainer(value) && !entered.has(value)) {
      entered.add(value);
      pending.push(value);
    }
  };
  roots.forEach(enter);

  function share(container: Container): number {
    // A frozen container is read, not changed.
    const writable = !isFrozen(container);
    const keys = isArray(container) ? null : Object.keys(container);
    const count: number = keys === null ? (container as unknown[]).length : keys.length;
    const list = container as Record<string | number, unknown>;
    for (let i = 0; i < count; i += 1) {
      const key = keys ? keys[i] : i;
      const value = list[key];
      if (typeof value !== 'string') enter(value);
      else if (value.length <= SHARED_TEXT_MAX && writable) {
        // Equal strings compare equal whichever is held: the one kept is written over a repeat.
        const one = kept.get(value);
        if (one === undefined) kept.set(value, value);
        else {
          list[key] = one;
          replaced += 1;
        }
      }
    }
    return count;
  }

  return {
    step(budget) {
      let left = budget;
      while (left > 0 && pending.length > 0) {
        left -= share(pending.pop() as Container);
      }
      if (pending.length > 0) return false;
      // What is kept for the texts goes with the pass.
      kept.clear();
      entered.clear();
      return true;
    },
    replaced: () => replaced,
  };
}

type Later = (run: () => void) => void;

/** When the device is idle, else soon; a Node process (tests, tools) is not kept alive by it. */
const whenIdle: Later = (run) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run);
    return;
  }
  const timer = setTimeout(run, 0) as { unref?: () => void };
  timer.unref?.();
};

/** Shares the repeated texts of the restored `state` a step at a time while the app is idle. */
export function shareRestoredTexts(state: object, later: Later = whenIdle): TextSharing {
  const sharing = textSharing(Object.values(state));
  const run = () => {
    if (!sharing.step(STEP_VALUES)) later(run);
  };
  later(run);
  return sharing;
}
