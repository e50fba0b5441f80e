import { addDays, DAY_MS, isoDay, parseStamp } from '../http/time';

export type Repeat = { cadencia: number; tipo: 'DAY' | 'WEEK' | 'MONTH' | 'YEAR'; finale: string };

const MAX_OCCURRENCES = 2000;

function addMonths(iso: string, months: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(
    Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0),
  ).getUTCDate();
  target.setUTCDate(Math.min(d, last));
  return isoDay(target.getTime());
}

/** The day one step after `iso`; months and years land on the month's last day when shorter. */
export function step(iso: string, r: Pick<Repeat, 'cadencia' | 'tipo'>): string {
  switch (r.tipo) {
    case 'DAY':
      return addDays(iso, r.cadencia);
    case 'WEEK':
      return addDays(iso, 7 * r.cadencia);
    case 'MONTH':
      return addMonths(iso, r.cadencia);
    case 'YEAR':
      return addMonths(iso, 12 * r.cadencia);
  }
}

const span = (start: string, end: string): number =>
  Math.round(((parseStamp(end) ?? 0) - (parseStamp(start) ?? 0)) / DAY_MS);

/**
 * The [start, end] pairs of an event that touch the window [from, to]. Each step starts from
 * the previous occurrence, as the app expands repeats itself.
 */
export function occurrences(
  start: string,
  end: string,
  repeat: Repeat | null,
  from: string,
  to: string,
): [string, string][] {
  const length = Math.max(0, span(start, end));
  const out: [string, string][] = [];
  let s = start;
  for (let i = 0; i < MAX_OCCURRENCES; i++) {
    if (s > to || (repeat && s > repeat.finale)) break;
    const e = addDays(s, length);
    if (e >= from) out.push([s, e]);
    if (!repeat) break;
    s = step(s, repeat);
  }
  return out;
}
