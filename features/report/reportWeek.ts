import type { DailyReportEntry } from './reportTypes';
import { isRecord } from '../../app/helpers/values';

const DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The local midnight of a "DD/MM/YYYY" day, or null when the text is no real day. */
export function parseDay(text: unknown): Date | null {
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  const real = date.getFullYear() === year && date.getMonth() === month && date.getDate() === day;
  return real ? date : null;
}

/** Sunday 23:59:59.999, local time, of the Monday-to-Sunday week that holds the day. */
export function endOfWeek(day: Date): Date {
  const fromMonday = (day.getDay() + 6) % 7;
  // Built from calendar fields, so a daylight-saving change within the week does not shift it.
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + 6 - fromMonday,
    23,
    59,
    59,
    999,
  );
}

/** Whether the week of a "DD/MM/YYYY" day is still running (or lies ahead) at `now`. */
export function weekNotEnded(text: unknown, now: number): boolean {
  const day = parseDay(text);
  return day !== null && endOfWeek(day).getTime() > now;
}

/**
 * The kept reports after a new one arrived: the new report first, then the earlier ones of
 * another place or day whose week has not ended. A report without any field changes nothing.
 */
export function mergeReports(
  kept: DailyReportEntry[],
  report: DailyReportEntry,
  now: number,
): DailyReportEntry[] {
  if (!isRecord(report.data) || Object.keys(report.data).length === 0) return kept;
  const others = kept.filter(
    (entry) =>
      isRecord(entry) &&
      (entry.place !== report.place || entry.date !== report.date) &&
      weekNotEnded(entry.date, now),
  );
  return [report, ...others];
}
