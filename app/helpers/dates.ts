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
