/** The rows a list of one row height draws: indices `first` to `last`, both included. */
export type RowWindow = { first: number; last: number };

/** A list asks for more once the rows left below the visible ones are this share of a screen. */
export const END_REACHED_SHARE = 0.4;

// A move of the window by fewer rows waits: each move draws again the rows' container.
const STEP = 2;

/**
 * The rows to draw for a scroll `offset` and a visible `height`: those in sight and a screen
 * either side. The window `now` stays while it still holds what is in sight and lies within a
 * couple of rows of that, so a steady scroll moves it a few rows at a time.
 */
export function rowWindow(
  now: RowWindow,
  offset: number,
  height: number,
  rowHeight: number,
  count: number,
): RowWindow {
  if (count === 0 || rowHeight <= 0) return now.first === 0 && now.last === -1 ? now : EMPTY;
  const top = Math.max(0, offset);
  const inSight = {
    first: Math.min(count - 1, Math.floor(top / rowHeight)),
    last: Math.min(count - 1, Math.floor((top + Math.max(height, 1) - 1) / rowHeight)),
  };
  const spare = Math.ceil(height / rowHeight);
  const wanted = {
    first: Math.max(0, inSight.first - spare),
    last: Math.min(count - 1, inSight.last + spare),
  };
  const holds = now.first <= inSight.first && now.last >= inSight.last;
  const near =
    Math.abs(now.first - wanted.first) < STEP && Math.abs(now.last - wanted.last) < STEP;
  return holds && near ? now : wanted;
}

const EMPTY: RowWindow = { first: 0, last: -1 };
