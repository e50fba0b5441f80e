import dayjs from 'dayjs';

import { idText, isRecord, own } from '../../app/helpers/values';
import { byPlatform } from '../../app/platform';
import { sortedDays } from './calendarData';
import { ISO_DAY } from './days';
import { repeatRule, seriesDays } from './localEvents';
import { fireTime } from './reminderTimes';
import { removedOf, type SeriesMap } from './series';
import type { CalendarEvent, CalendarReminder, DayMap } from './calendarSlice';

/** Reminders are planned this far ahead; the next rebuild plans the days after. */
export const PLANNING_DAYS = 31;

/**
 * At most this many notifications are handed to the system at once, the soonest: iOS keeps only
 * the 64 soonest of an app, and Android refuses alarms past about 500.
 */
export const SCHEDULE_CAP = { ios: 60, android: 400, web: 0 } as const;
export const scheduleCap = (): number => byPlatform(SCHEDULE_CAP);

/** One notification to schedule: a reminder for one occurrence of its event. */
export type PlannedReminder = { reminder: CalendarReminder; event: CalendarEvent; fire: number };

/**
 * The occurrences of the user's event `id` up to `until`: the first of its entries (days in
 * ascending order), and for a repeating event each step of its repeat after it that was not
 * removed, as the cached entry of that day when there is one.
 */
export function eventOccurrences(
  days: DayMap,
  series: SeriesMap,
  id: string,
  until: string,
): CalendarEvent[] {
  if (id === '') return [];
  const starts = new Map<string, CalendarEvent>();
  for (const day of sortedDays(days))
    for (const e of days[day])
      if (idText(e.id) === id && own(e, 'table') === 'eventos' && !starts.has(idText(e.date)))
        starts.set(idText(e.date), e);
  const first = starts.values().next().value;
  if (!first) return [];
  const rule = repeatRule(first);
  if (!rule) return [first];
  const removed = removedOf(series, id);
  const out: CalendarEvent[] = [];
  for (const day of seriesDays(idText(first.date), rule, until))
    if (!removed.has(day)) out.push(starts.get(day) ?? { ...first, date: day });
  return out;
}

/**
 * The notifications to schedule at `now`: every reminder for each occurrence of its event whose
 * fire time lies from now to the end of the planning window, soonest first, at most `cap`.
 */
export function reminderPlan(
  days: DayMap,
  series: SeriesMap,
  reminders: readonly unknown[],
  now: number,
  cap: number,
): PlannedReminder[] {
  const horizon = dayjs(now).add(PLANNING_DAYS, 'day');
  // A reminder fires at most 15 days (or the amount given) before its occurrence: occurrences
  // are followed as far as any reminder of the window may reach.
  const planned: PlannedReminder[] = [];
  const byEvent = new Map<string, CalendarEvent[]>();
  for (const reminder of reminders) {
    if (!isRecord(reminder)) continue;
    const r = reminder as CalendarReminder;
    const id = idText(r.id_tabla);
    const reach = dayjs(horizon).add(Math.max(Number(r.campo1) || 0, 0), 'day');
    const until = reach.format(ISO_DAY);
    const key = `${id} ${until}`;
    let occurrences = byEvent.get(key);
    if (!occurrences) {
      occurrences = eventOccurrences(days, series, id, until);
      byEvent.set(key, occurrences);
    }
    for (const event of occurrences) {
      const fire = fireTime(event, r);
      if (!Number.isNaN(fire) && fire >= now && fire <= horizon.valueOf())
        planned.push({ reminder: r, event, fire });
    }
  }
  planned.sort((a, b) => a.fire - b.fire);
  return planned.slice(0, Math.max(cap, 0));
}

const sameReminder = (a: unknown, b: Readonly<Record<string, unknown>>): boolean =>
  isRecord(a) &&
  idText(own(a, 'id')) === idText(own(b, 'id')) &&
  idText(own(a, 'id_tabla')) === idText(own(b, 'id_tabla')) &&
  idText(own(a, 'tabla')) === idText(own(b, 'tabla'));

/**
 * The reminders once one of them has fired (its notification arrived or was opened): a reminder
 * of an event with an occurrence still to come stays, in a new list so that the reminders are
 * planned again; any other leaves the list. Null when nothing changes.
 */
export function remindersAfterFiring(
  days: DayMap | undefined,
  series: SeriesMap,
  reminders: readonly CalendarReminder[],
  fired: Readonly<Record<string, unknown>>,
  now: number,
): CalendarReminder[] | null {
  const at = reminders.findIndex((r) => sameReminder(r, fired));
  if (at === -1) return null;
  const reminder = reminders[at];
  // Any later occurrence counts, also past the planning window (a monthly or yearly series).
  const later =
    days !== undefined &&
    eventOccurrences(days, series, idText(reminder.id_tabla), '9999-12-31').some(
      (event) => fireTime(event, reminder) > now,
    );
  return later ? [...reminders] : reminders.filter((_r, i) => i !== at);
}
