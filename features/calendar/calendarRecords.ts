import { z } from 'zod';

// The platform sends ids and amounts as text or as numbers, and -1 where there is no value.
const wireValue = z.union([z.string(), z.number(), z.null()]).optional();

/** A general calendar the user may consult; other fields stay as the platform sent them. */
export const calendarInfoSchema = z.looseObject({ id: z.string(), title: z.string() });
export type CalendarInfo = z.infer<typeof calendarInfoSchema>;

/** One entry of a day, from a platform row or from a local save; unknown fields are kept. */
export const calendarEventSchema = z.looseObject({
  id: z.union([z.string(), z.number()]),
  id_calendar: z.string(),
  date: z.string(),
  tempId: z.union([z.string(), z.null()]).optional(),
  end: wireValue,
  hora_inicio: wireValue,
  hora_fin: wireValue,
  title: wireValue,
  description: wireValue,
  color1: wireValue,
  marcas: wireValue,
  table: wireValue,
  type: wireValue,
  editable: z.union([z.boolean(), z.number(), z.string(), z.null()]).optional(),
  allday: z.union([z.boolean(), z.number(), z.string(), z.null()]).optional(),
  order: z.number().optional(),
  id_personal: wireValue,
});
export type CalendarEvent = z.infer<typeof calendarEventSchema>;

export const dayMapSchema = z.record(z.string(), z.array(calendarEventSchema));
export type DayMap = z.infer<typeof dayMapSchema>;

export const calendarCacheSchema = z.looseObject({ id: z.string(), data: dayMapSchema });
export type CalendarCache = z.infer<typeof calendarCacheSchema>;

/** A reminder of one of the user's events; `idnotify` names its scheduled notification. */
export const calendarReminderSchema = z.looseObject({
  id: wireValue,
  id_temp: wireValue,
  tabla: wireValue,
  id_tabla: wireValue,
  campo1: wireValue,
  campo2: wireValue,
  idnotify: wireValue,
});
export type CalendarReminder = z.infer<typeof calendarReminderSchema>;
