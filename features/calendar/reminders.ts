import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  cancelAllScheduledNotificationsAsync,
  scheduleNotificationAsync,
} from 'expo-notifications';
import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { Translate } from '../../app/helpers/dates';
import { isRecord } from '../../app/helpers/values';
import { cacheOf } from './calendarData';
import { MY_CALENDAR_ID } from './days';
import { askForRemindersOnTime } from './exactAlarms';
import { reminderPlan, remindersAfterFiring, scheduleCap } from './reminderPlan';
import { eventLine } from './reminderTimes';
import {
  calendarAction,
  type CalendarEvent,
  type CalendarReminder,
  type CalendarState,
} from './calendarSlice';

/** What a rebuild reads: the calendar slice, through the state its store gives the thunk. */
type CalendarRead = { calendar: CalendarState };

export const REMINDER_CHANNEL = 'reminder-messages';

async function scheduleOne(
  t: Translate,
  event: CalendarEvent,
  reminder: CalendarReminder,
  seconds: number,
): Promise<string> {
  const line = eventLine(event);
  return scheduleNotificationAsync({
    content: {
      title: t('calendar:defaultTitleReminder'),
      body: line !== '' ? line : t('calendar:defaultBodyReminder'),
      data: {
        reminder: { id: reminder.id, id_tabla: reminder.id_tabla, tabla: reminder.tabla },
      },
      priority: AndroidNotificationPriority.MAX,
      sound: true,
    },
    // A reminder due now is shown at once: a zero interval is refused by iOS.
    trigger:
      seconds > 0
        ? {
            type: SchedulableTriggerInputTypes.TIME_INTERVAL,
            seconds,
            channelId: REMINDER_CHANNEL,
          }
        : { channelId: REMINDER_CHANNEL },
  });
}

type Rebuild = {
  t: Translate;
  now: () => number;
  getState: () => CalendarRead;
  dispatch: (action: ReturnType<typeof calendarAction>) => unknown;
  /** a later rebuild, for alarms that the user has just allowed to be exact */
  again: () => void;
};

/**
 * One rebuild: cancel everything, then schedule the reminders of the planning window, soonest
 * first and no more than the system keeps; each reminder names the soonest of its own.
 */
async function rebuild({ t, now, getState, dispatch, again }: Rebuild): Promise<void> {
  const calendar = getState().calendar;
  const current = now();
  await cancelAllScheduledNotificationsAsync();
  const days = cacheOf(calendar?.data ?? [], MY_CALENDAR_ID)?.data;
  const reminders = calendar?.reminders;
  if (!days || !Array.isArray(reminders)) return;
  const plan = reminderPlan(days, calendar.series ?? {}, reminders, current, scheduleCap());
  const soonest = new Map<CalendarReminder, string>();
  const ids = await Promise.all(
    plan.map(({ reminder, event, fire }) =>
      scheduleOne(t, event, reminder, Math.floor((fire - current) / 1000)).catch(
        // a refused schedule counts as none
        () => null,
      ),
    ),
  );
  plan.forEach(({ reminder }, i) => {
    const id = ids[i];
    if (id !== null && !soonest.has(reminder)) soonest.set(reminder, id);
  });
  let changed = false;
  for (const reminder of reminders) {
    if (!isRecord(reminder)) continue;
    const id = soonest.get(reminder);
    // In place: the list keeps its identity, so the watch sees no new list.
    if (id !== undefined) {
      if (reminder.idnotify !== id) changed = true;
      reminder.idnotify = id;
    } else if (Object.hasOwn(reminder, 'idnotify')) {
      delete reminder.idnotify;
      changed = true;
    }
  }
  if (changed) dispatch(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders } }));
  if (soonest.size > 0) askForRemindersOnTime(t, again);
}

/** Cancels every scheduled reminder (a sign-out: they belong to the user's calendar). */
export function cancelReminders(): Promise<void> {
  return cancelAllScheduledNotificationsAsync();
}

let running: Promise<void> = Promise.resolve();
let pending = 0;

/**
 * Rebuilds the reminder notifications. Rebuilds run one after the other, and one that a newer
 * call has already superseded is skipped, so no notification of an earlier rebuild survives
 * beside those of the later one. Resolves once the rebuild has been started.
 */
export const initReminders =
  (
    t: Translate,
    now: () => number = Date.now,
  ): ThunkAction<Promise<void>, CalendarRead, unknown, UnknownAction> =>
  async (dispatch, getState) => {
    pending += 1;
    running = running.then(async () => {
      pending -= 1;
      if (pending > 0) return;
      try {
        const again = () => void dispatch(initReminders(t, now));
        await rebuild({ t, now, getState, dispatch, again });
      } catch {
        // a failing notification service leaves nothing to undo
      }
    });
  };

/** Settles when every rebuild started so far has ended (tests and the shell's close). */
export const remindersSettled = (): Promise<void> => running;

/** A reminder's notification arrived or was opened: it stays while its event has more to come. */
export const reminderFired =
  (
    fired: Record<string, unknown>,
    now: () => number = Date.now,
  ): ThunkAction<void, CalendarRead, unknown, UnknownAction> =>
  (dispatch, getState) => {
    const calendar = getState().calendar;
    const days = cacheOf(calendar?.data ?? [], MY_CALENDAR_ID)?.data;
    if (!isRecord(fired) || !Array.isArray(calendar?.reminders)) return;
    const next = remindersAfterFiring(
      days,
      calendar.series ?? {},
      calendar.reminders,
      fired,
      now(),
    );
    if (next)
      dispatch(calendarAction({ type: 'SET_CALENDAR_REMINDERS', payload: { reminders: next } }));
  };
