import dayjs from 'dayjs';

/** The personal calendar and the sessions view of it; every other id is a general calendar. */
export const MY_CALENDAR_ID = '0';
export const SESSIONS_ID = '1000';

export const ISO_DAY = 'YYYY-MM-DD';
export const SLASHED_DAY = 'DD/MM/YYYY';

/** The personal calendar and its sessions view are fetched with MY_CALENDAR. */
export const isPersonal = (idCal: unknown): boolean =>
  idCal === MY_CALENDAR_ID || idCal === SESSIONS_ID;

/** The date form a calendar's requests and `date` use. */
export const dayFormatOf = (idCal: unknown): string => (isPersonal(idCal) ? ISO_DAY : SLASHED_DAY);

const SLASHED = /^(\d{1,2})\/(\d{1,2})\/(\d{2,4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A day written either way ("D/M/YYYY" day first, or "YYYY-MM-DD" with anything after it) as
 * "YYYY-MM-DD"; '' when it is neither.
 */
export function isoDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const slashed = SLASHED.exec(text);
  if (slashed) {
    const [, d, m, y] = slashed;
    return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
  }
  const iso = ISO.exec(text);
  return iso ? `${iso[1]}-${iso[2]}-${iso[3]}` : '';
}

/** A day written either way as a local day; invalid when it is neither. */
export const readDay = (value: unknown): dayjs.Dayjs => {
  const iso = isoDay(value);
  return iso ? dayjs(iso) : dayjs('');
};

/** "YYYY-MM-DD" `count` days later. */
export const addDays = (iso: string, count: number): string =>
  dayjs(iso).add(count, 'day').format(ISO_DAY);

/** Whole days from one "YYYY-MM-DD" to another (negative when the second is earlier). */
export function daysFromTo(from: string, to: string): number {
  const a = dayjs(from);
  const b = dayjs(to);
  if (!a.isValid() || !b.isValid()) return 0;
  // Counted on noon of each day so that a daylight-saving change does not lose a day.
  return Math.round(b.hour(12).diff(a.hour(12), 'hour') / 24);
}

/** A day-first date ("D/M/YYYY") rewritten with two-digit day and month; else '' */
export function slashedDay(value: unknown): string {
  const iso = isoDay(value);
  return iso ? dayjs(iso).format(SLASHED_DAY) : '';
}
