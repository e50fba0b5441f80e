import { PURGE } from '../../app/store/purge';

export type CalendarInfo = Record<string, unknown> & { id: string; title: string };

/** One entry of a day; its fields are those of the server row or of the local form. */
export type CalendarEvent = Record<string, unknown>;

export type CalendarCache = { id: string; data: Record<string, CalendarEvent[]> };

export type CalendarReminder = Record<string, unknown>;

export const CALENDAR_VIEWS = ['list', 'table'] as const;
export type CalendarView = (typeof CALENDAR_VIEWS)[number];

export type CalendarState = {
  isLoading: boolean;
  lists: CalendarInfo[] | null;
  listSelected: string;
  date: string;
  data: CalendarCache[];
  reminders: CalendarReminder[];
  schedules: Record<string, unknown>;
  calendarsBadge: boolean;
  view: CalendarView;
  expand: boolean;
  error: unknown;
};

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
