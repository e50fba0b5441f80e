import { addDays, DAY_MS, isoDay, parseStamp } from '../http/time';

export type Repeat = { cadencia: number; tipo: 'DAY' | 'WEEK' | 'MONTH' | 'YEAR'; finale: string };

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

/** Days of a fixed step: a day or a week repeat, which need not be walked one step at a time. */
const fixedStep = (r: Repeat): number | null =>
  r.tipo === 'DAY' ? r.cadencia : r.tipo === 'WEEK' ? 7 * r.cadencia : null;

/**
 * The [start, end] pairs of an event that touch the window [from, to], however far the series
 * runs. Each step starts from the previous occurrence, as the app expands repeats itself; each
 * occurrence lasts as long as the first.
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
  const stepDays = repeat ? fixedStep(repeat) : null;
  if (stepDays !== null && stepDays > 0) {
    const behind = span(start, addDays(from, -length));
    if (behind > 0) s = addDays(start, Math.floor(behind / stepDays) * stepDays);
  }
  for (;;) {
    if (s > to || (repeat && s > repeat.finale)) break;
    const e = addDays(s, length);
    if (e >= from) out.push([s, e]);
    if (!repeat) break;
    s = step(s, repeat);
  }
  return out;
}
