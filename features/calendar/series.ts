import { z } from 'zod';

import { idText, isRecord, own } from '../../app/helpers/values';
import { repeatRule, seriesDays } from './localEvents';
import type { CalendarEvent } from './calendarRecords';

/**
 * What the device knows of one repeating event beyond its cached days: its first day (from a
 * save of the device or from the platform), and the first days of its removed occurrences.
 */
export const seriesInfoSchema = z.looseObject({
  first: z.string().optional(),
  removed: z.array(z.string()).optional(),
});
export type SeriesInfo = z.infer<typeof seriesInfoSchema>;
export const seriesMapSchema = z.record(z.string(), seriesInfoSchema);
export type SeriesMap = z.infer<typeof seriesMapSchema>;

export const infoOf = (series: SeriesMap, id: string): SeriesInfo | undefined =>
  id !== '' && Object.hasOwn(series, id) ? series[id] : undefined;

export const removedOf = (series: SeriesMap, id: string): ReadonlySet<string> =>
  new Set(infoOf(series, id)?.removed ?? []);

/** The map with the series of `id` changed (null: forgotten). */
export function withSeries(
  series: SeriesMap,
  id: string,
  change: (info: SeriesInfo) => SeriesInfo | null,
): SeriesMap {
  if (id === '') return series;
  const next = { ...series };
  const changed = change(infoOf(series, id) ?? {});
  if (changed === null) delete next[id];
  else next[id] = changed;
  return next;
}

const sortedSet = (days: Iterable<string>): string[] => [...new Set(days)].sort();

/** The series with one more occurrence removed. */
export const withRemoved = (info: SeriesInfo, day: string): SeriesInfo => ({
  ...info,
  removed: sortedSet([...(info.removed ?? []), day]),
});

/** What a reply shows of each repeating event: its rows (one per occurrence, not spread). */
export type SeenSeries = Record<string, { row: CalendarEvent; days: string[] }>;

export function seriesInRows(rows: readonly CalendarEvent[]): SeenSeries {
  const seen: SeenSeries = {};
  for (const row of rows) {
    const id = idText(row.id);
    if (own(row, 'table') !== 'eventos' || id === '' || !repeatRule(row)) continue;
    if (!Object.hasOwn(seen, id)) seen[id] = { row, days: [] };
    seen[id].days.push(idText(row.date));
  }
  return seen;
}

/**
 * The series after a reply for the window `from`..`to`: from its earliest occurrence there
 * on, each step of its rule that the reply lacks was removed on the platform, and each one it
 * holds is not. A device that knew a later first day learns the earlier one.
 */
export function learnFromReply(
  series: SeriesMap,
  seen: SeenSeries,
  from: string,
  to: string,
): SeriesMap {
  let next = series;
  for (const id of Object.keys(seen)) {
    const { row, days } = seen[id];
    if (!isRecord(row) || !Array.isArray(days)) continue;
    const rule = repeatRule(row);
    const held = sortedSet(days.filter((d) => typeof d === 'string' && d >= from && d <= to));
    if (!rule || held.length === 0) continue;
    const anchor = held[0];
    const steps = [...seriesDays(anchor, rule, to)];
    const present = new Set(held);
    next = withSeries(next, id, (info) => {
      const removed = (info.removed ?? []).filter((d) => d < anchor || d > to || !present.has(d));
      const missing = steps.filter((d) => !present.has(d));
      const first = info.first !== undefined && info.first > anchor ? anchor : info.first;
      return {
        ...info,
        ...(first === undefined ? {} : { first }),
        removed: sortedSet([...removed, ...missing]),
      };
    });
  }
  return next;
}
