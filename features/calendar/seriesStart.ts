import { serverRequest } from '../../api/request';
import { idText, isRecord, own } from '../../app/helpers/values';
import { addDays, daysFromTo, isoDay } from './days';
import type { RepeatUnit } from './localEvents';

/** One question to the platform covers this many days back. */
const WINDOW_DAYS = 366;
/** The search gives up (and the edit waits) after this many questions. */
const MAX_QUESTIONS = 40;
const UNIT_DAYS: Record<RepeatUnit, number> = { DAY: 1, WEEK: 7, MONTH: 31, YEAR: 366 };

/** The first days of the event's occurrences in one reply of the personal calendar. */
function occurrenceDays(reply: unknown, id: string): string[] | null {
  if (!isRecord(reply) || reply.status !== 200) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  const rows = Array.isArray(data.rows) ? data.rows.filter(isRecord) : [];
  return rows
    .filter((r) => idText(own(r, 'id')) === id && own(r, 'table') === 'eventos')
    .map((r) => isoDay(own(r, 'date')))
    .filter((d) => d !== '');
}

/**
 * The first day of a repeating event, asked of the platform: its calendar is read backwards
 * from the earliest occurrence the device holds, a year at a time, until a stretch longer than
 * a year and than three steps of the repeat holds none of the event's occurrences (a removed
 * occurrence or two do not end the search). Null when the platform could not be asked.
 */
export async function askSeriesStart(
  id: string,
  rule: { every: number; unit: RepeatUnit },
  earliest: string,
): Promise<string | null> {
  const quiet = Math.max(WINDOW_DAYS, 3 * rule.every * UNIT_DAYS[rule.unit]);
  let first = earliest;
  let searchedFrom = earliest;
  for (let asked = 0; asked < MAX_QUESTIONS; asked += 1) {
    if (daysFromTo(searchedFrom, first) >= quiet) return first;
    const end = addDays(searchedFrom, -1);
    const ini = addDays(end, 1 - WINDOW_DAYS);
    const days = occurrenceDays(
      await serverRequest('MY_CALENDAR', { id_cal: '0', ini, end, range: 'starting' }),
      id,
    );
    if (days === null) return null;
    for (const day of days) if (day < first) first = day;
    searchedFrom = ini;
  }
  return null;
}
