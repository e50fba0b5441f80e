/**
 * A write's work in steps: encoding a slice is a generator that yields after each entry it
 * stores, so a large write (the first after a start from records of one piece per slice, a few
 * megabytes) is given out in pieces of a few milliseconds with the page's own work between
 * them, while a small one runs through at once.
 */
import { isEncodable, isPlainPart } from './records';

export type Steps<T> = Generator<void, T, void>;

/** Runs `steps` to their end at once. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Milliseconds of work between two turns of the page: a frame's share on an old device. */
export const PIECE_MS = 8;

// A timer, not a microtask: the page draws and takes input only between tasks. Date.now, which
// fake clocks hold still, so a test's fake timers never leave a write waiting for a turn.
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A piece of work's clock: `due` says when the page is owed a turn, `pause` gives it. */
export function pieceClock() {
  let until = Date.now() + PIECE_MS;
  return {
    due: () => Date.now() >= until,
    async pause(): Promise<void> {
      await turn();
      until = Date.now() + PIECE_MS;
    },
  };
}

/** Runs `steps` to their end, giving the page a turn after each `PIECE_MS` of work. */
export async function inPieces<T>(steps: Steps<T>, clock = pieceClock()): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (clock.due()) await clock.pause();
  }
}

/**
 * Whether the JSON text of `value` is surely longer than `max` characters: a lower bound of its
 * length is counted, and the count stops as soon as it passes `max`, so a value of megabytes
 * costs no more to tell than one of `max` characters.
 */
export function surelyLongerThan(value: unknown, max: number): boolean {
  let left = max;
  // Lower bounds: a string its characters and quotes, any other value one character (what
  // JSON leaves out of a record counts nothing).
  const count = (item: unknown): boolean => {
    if (typeof item === 'string') left -= item.length + 2;
    else if (!isPlainPart(item)) left -= 1;
    else if (Array.isArray(item)) {
      left -= 1;
      for (let i = 0; i < item.length && left >= 0; i += 1) {
        left -= 1;
        count(item[i]);
      }
    } else {
      left -= 1;
      const record = item as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (left < 0) break;
        const field = record[key];
        if (!isEncodable(field) || (typeof field === 'object' && field !== null && !isPlainPart(field)))
          continue;
        left -= key.length + 4;
        count(field);
      }
    }
    return left < 0;
  };
  return count(value);
}
