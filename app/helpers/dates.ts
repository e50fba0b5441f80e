import dayjs from 'dayjs';

/** A key in, the text of the current language out. */
export type Translate = (key: string) => string;

/**
 * Whole calendar days from `day` to `today` (both local midnights); dayjs discounts the
 * offset change, so a daylight-saving switch between them does not lose or add a day.
 */
export function daysBetween(today: dayjs.ConfigType, day: dayjs.ConfigType): number {
  return dayjs(today).diff(dayjs(day), 'day');
}

/**
 * The short label of when a list row happened: its time today, "yesterday", the weekday
 * within the last week, the date otherwise (a future day included).
 */
export function formatDateText(
  t: Translate,
  today: dayjs.ConfigType,
  day: dayjs.ConfigType,
  time: string,
): string {
  const d = daysBetween(today, day);
  if (d === 0) return `${time}h`;
  if (d === 1) return String(t('common:yesteday')).toLowerCase();
  if (d >= 2 && d <= 6) return dayjs(day).format('dddd');
  return dayjs(day).format('DD/MM/YYYY');
}

const UTC_STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a "YYYY-MM-DD HH:mm:ss" server time (UTC); NaN for any other value. */
export function utcStampMs(value: unknown): number {
  const m = typeof value === 'string' ? UTC_STAMP.exec(value) : null;
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && s < 60
    ? ms
    : Number.NaN;
}

/**
 * Rows newest first by their server time (`updated_at`, UTC), which, unlike local time, is
 * the same order on both sides of a clock change. Rows of equal or unreadable time keep the
 * order the server sent them in.
 */
export function newestFirst<T extends { updated_at?: unknown }>(rows: readonly T[]): T[] {
  const times = rows.map((row) => utcStampMs(row.updated_at));
  if (times.some(Number.isNaN)) return [...rows];
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => times[b.index] - times[a.index] || a.index - b.index)
    .map(({ row }) => row);
}
