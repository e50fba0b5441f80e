import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { Translate } from '../../app/helpers/dates';
import type { CalendarState } from './calendarSlice';

// The web build schedules no reminders: the browser has no local notifications to plan.

export const REMINDER_CHANNEL = 'reminder-messages';

export const initReminders =
  (
    // The same arguments as on phones, so the registry calls it alike.
    _t: Translate,
    _now?: () => number,
  ): ThunkAction<Promise<void>, { calendar: CalendarState }, unknown, UnknownAction> =>
  async () =>
    undefined;

export const remindersSettled = (): Promise<void> => Promise.resolve();

export async function cancelReminders(): Promise<void> {}

/** No reminder fires on the web build. */
export const reminderFired =
  (
    _fired: Record<string, unknown>,
    _now?: () => number,
  ): ThunkAction<void, { calendar: CalendarState }, unknown, UnknownAction> =>
  () =>
    undefined;
