/*
 * Holds the shape of the calendar's state, its starting value and the reducer that keeps it.
 * `stateSchema` is the single source: `CalendarState` is inferred from it, and the starting value
 * and the reducer are typed by that. The reducer goes back to `initialState` on `PURGE` and
 * returns the same state object for other actions.
 */
import { z } from 'zod';

import { PURGE } from '../../app/store/purge';

export type CalendarInfo = Record<string, unknown> & { id: string; title: string };

/** One entry of a day; its fields are those of the server row or of the local form. */
export type CalendarEvent = Record<string, unknown>;

export type CalendarCache = { id: string; data: Record<string, CalendarEvent[]> };

export type CalendarReminder = Record<string, unknown>;

/**
 * The tuple feeds both the `CalendarView` type and the schema's enum, so a view added here is
 * accepted by both.
 */
export const CALENDAR_VIEWS = ['list', 'table'] as const;
export type CalendarView = (typeof CALENDAR_VIEWS)[number];

const looseRecord = z.record(z.string(), z.unknown());

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  isLoading: z.boolean(),
  lists: z.array(looseRecord.and(z.object({ id: z.string(), title: z.string() }))).nullable(),
  listSelected: z.string(),
  date: z.string(),
  data: z.array(z.object({ id: z.string(), data: z.record(z.string(), z.array(looseRecord)) })),
  reminders: z.array(looseRecord),
  schedules: looseRecord,
  calendarsBadge: z.boolean(),
  view: z.enum(CALENDAR_VIEWS),
  expand: z.boolean(),
  error: z.unknown(),
});

export type CalendarState = z.infer<typeof stateSchema>;

export const initialState: CalendarState = {
  isLoading: true,
  lists: null,
  listSelected: '0',
  date: '',
  data: [],
  reminders: [],
  schedules: {},
  calendarsBadge: false,
  view: 'list',
  expand: false,
  error: null,
};

export default function calendar(
  state: CalendarState = initialState,
  action: { type: string },
): CalendarState {
  switch (action.type) {
    case PURGE:
      return initialState;
    default:
      return state;
  }
}
