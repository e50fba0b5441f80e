// The chaos run's records besides the messages: the calendar writes it makes (as the event
// editor makes them), the latest value of each record it wrote, and what the platform's
// database and the refreshed device hold of them.
import type Database from 'better-sqlite3';

import { idText, isRecord } from '../../app/helpers/values';
import {
  fetchCalendar,
  fetchCalendarReminders,
  removeCalendarEvent,
  setCalendarEvent,
} from '../../features/calendar/calendarActions';
import { cacheOf } from '../../features/calendar/calendarData';
import { MY_CALENDAR_ID } from '../../features/calendar/days';
import type { EventForm } from '../../features/calendar/localEvents';
import type { CalendarEvent, CalendarReminder } from '../../features/calendar/calendarSlice';
import { fetchInternalMessages } from '../../features/internal/internalMsgsActions';
import { type InternalMessage, isReadBy } from '../../features/internal/internalMsgsSlice';
import { fetchThreadsInfo } from '../../features/messaging/threadsActions';
import type { ThreadRecord } from '../../features/messaging/threadRecords';
import type { TestStore } from './harness';

/** Two fetch windows of the personal calendar: every chaos event falls inside them. */
const WINDOWS = [
  { id_cal: MY_CALENDAR_ID, ini: '2030-06-01', end: '2030-07-01', range: 'starting' },
  { id_cal: MY_CALENDAR_ID, ini: '2030-07-01', end: '2030-07-31', range: 'starting' },
] as const;

const DAY_MS = 86_400_000;
const addDays = (day: string, n: number): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** An event as the user last wrote it. */
export type EventModel = {
  /** the temporary id it was created under, which the platform keeps */
  tempId: string;
  name: string;
  version: number;
  day: string;
  time: string;
  weekly: boolean;
  finale: string;
  /** "amount:unit" of each reminder, in order */
  reminders: string[];
  /** days of a weekly event removed on their own */
  skipped: string[];
  removed: boolean;
};

const titleOf = (e: EventModel) => `${e.name}-v${e.version}`;

/** The days a weekly event falls on, from its first to its last. */
function weeklyDays(first: string, finale: string): string[] {
  const days: string[] = [];
  for (let day = first; day <= finale; day = addDays(day, 7)) days.push(day);
  return days;
}

function form(e: EventModel, id: string | null): EventForm {
  return {
    toEdit: id !== null,
    ...(id !== null ? { id_eventos: id } : {}),
    eventos: titleOf(e),
    descripcion: 'Caos',
    colorevento: '#1E88E5',
    administrador: false,
    entero: false,
    startdate: e.day,
    enddate: e.day,
    starttime: e.time,
    endtime: `${String(Number(e.time.slice(0, 2)) + 1).padStart(2, '0')}:30`,
    recordatorios: JSON.stringify(
      e.reminders.map((r) => {
        const [valor, unidad] = r.split(':');
        return { tabla: 'eventos', valor, unidad };
      }),
    ),
    ...(e.weekly
      ? { marcas: 'icon-copy,', cadencia: '1', tipo: 'WEEK', finale: e.finale }
      : { marcas: '' }),
  };
}

/** The entry of the event the device shows, as the user would tap it: by its title. */
function shownEntry(store: TestStore, e: EventModel): CalendarEvent | undefined {
  const days = cacheOf(store.getState().calendar.data, MY_CALENDAR_ID)?.data ?? {};
  const prefix = `${e.name}-v`;
  for (const day of Object.keys(days).sort())
    for (const entry of days[day])
      if (typeof entry.title === 'string' && entry.title.startsWith(prefix)) return entry;
  return undefined;
}

/**
 * One calendar write, chosen by the run's generator: a new event (some weekly), an edit of
 * one the device shows, the removal of one day of a weekly event or of a whole event. The
 * model takes the write as the latest; the returned promise is the write under way.
 */
export function calendarWrite(
  store: TestStore,
  rand: () => number,
  events: EventModel[],
  label: string,
  debug: (line: string) => void = () => undefined,
): Promise<unknown> {
  const write = calendarChange(store, rand, events, label);
  debug(`calendar ${write.what}`);
  return write.pending.then((result) => {
    const status = isRecord(result) ? result.status : 'offline';
    debug(`calendar ${write.what}: ${String(status)}`);
    return result;
  });
}

function calendarChange(
  store: TestStore,
  rand: () => number,
  events: EventModel[],
  label: string,
): { what: string; pending: Promise<unknown> } {
  const shown = events
    .filter((e) => !e.removed)
    .map((e) => ({ e, entry: shownEntry(store, e) }))
    .filter((x): x is { e: EventModel; entry: CalendarEvent } => x.entry !== undefined);
  const pick = rand();
  const reminders = rand() < 0.5 ? [] : [`${5 + Math.floor(rand() * 50)}:1`];
  if (shown.length < 2 || pick < 0.3) {
    const weekly = rand() < 0.4;
    const day = addDays('2030-06-03', Math.floor(rand() * 21));
    const e: EventModel = {
      tempId: '',
      name: `ev${label}-${events.length}`,
      version: 1,
      day,
      time: `${String(8 + Math.floor(rand() * 8)).padStart(2, '0')}:00`,
      weekly,
      finale: weekly ? addDays(day, 7 * (2 + Math.floor(rand() * 4))) : '',
      reminders,
      skipped: [],
      removed: false,
    };
    const pending = store.dispatch(setCalendarEvent(form(e, null)));
    // The editor's save shows the entry at once, under the temporary id it is created with.
    e.tempId = idText(shownEntry(store, e)?.tempId);
    events.push(e);
    return { what: `${titleOf(e)} new ${e.tempId}`, pending };
  }
  const { e, entry } = shown[Math.floor(rand() * shown.length)];
  const id = idText(entry.id);
  const weeklyLeft = e.weekly
    ? weeklyDays(e.day, e.finale).filter((d) => !e.skipped.includes(d))
    : [];
  if (pick < 0.75) {
    e.version += 1;
    e.reminders = reminders;
    // A weekly event keeps its days and times: the editor takes them from its first
    // occurrence on the device.
    if (!e.weekly) {
      e.time = `${String(8 + Math.floor(rand() * 8)).padStart(2, '0')}:30`;
      e.day = addDays('2030-06-03', Math.floor(rand() * 21));
    }
    return {
      what: `${titleOf(e)} edit ${id}`,
      pending: store.dispatch(setCalendarEvent(form(e, id))),
    };
  }
  if (pick < 0.9 && weeklyLeft.length > 1) {
    const fecha = weeklyLeft[Math.floor(rand() * weeklyLeft.length)];
    e.skipped.push(fecha);
    return {
      what: `${titleOf(e)} day ${fecha} removed ${id}`,
      pending: store.dispatch(removeCalendarEvent({ id_eventos: id, tipo: 1, fecha })),
    };
  }
  e.removed = true;
  return {
    what: `${titleOf(e)} removed ${id}`,
    pending: store.dispatch(removeCalendarEvent({ id_eventos: id, tipo: 0 })),
  };
}

type EventRow = {
  id: number;
  temp_id: string | null;
  title: string;
  startdate: string;
  starttime: string | null;
  tipo: string | null;
  finale: string | null;
  deleted: number;
};

/** The days a stored event falls on. */
function occurrences(row: EventRow, skipped: readonly string[]): string[] {
  const days =
    row.tipo === 'WEEK' && row.finale ? weeklyDays(row.startdate, row.finale) : [row.startdate];
  return days.filter((d) => !skipped.includes(d));
}

export type RecordFigures = {
  /** written on the device, stored nowhere on the platform */
  lost: number;
  duplicated: number;
  /** records whose stored value is not the latest written */
  reverted: number;
  /** records the refreshed device holds unlike the platform */
  differs: number;
};

const none = (): RecordFigures => ({ lost: 0, duplicated: 0, reverted: 0, differs: 0 });

/** How many items one list holds that the other does not, both ways. */
function apart(a: readonly string[], b: readonly string[]): number {
  const left = [...b];
  let extra = 0;
  for (const x of a) {
    const at = left.indexOf(x);
    if (at === -1) extra += 1;
    else left.splice(at, 1);
  }
  return extra + left.length;
}

/**
 * The events, their reminders and the days removed, as the platform's database holds them,
 * against what was written last; then the device after a refresh against the database.
 */
export async function checkEvents(
  db: Database.Database,
  store: TestStore,
  userId: string,
  label: string,
  events: readonly EventModel[],
  debug: (line: string) => void,
): Promise<RecordFigures> {
  const figures = none();
  const rows = db
    .prepare('SELECT * FROM events WHERE user_id = ? AND title LIKE ? ORDER BY id')
    .all(Number(userId), `ev${label}-%`) as EventRow[];
  const skippedOf = db.prepare(
    'SELECT date FROM event_exceptions WHERE event_id = ? ORDER BY date',
  );
  const remindersOf = db.prepare(
    "SELECT campo1, campo2 FROM reminders WHERE user_id = ? AND tabla = 'eventos' AND id_tabla = ? ORDER BY id",
  );
  const skipped = (id: number) => (skippedOf.all(id) as { date: string }[]).map((r) => r.date);
  const reminders = (id: number) =>
    (remindersOf.all(Number(userId), String(id)) as { campo1: string; campo2: string }[]).map(
      (r) => `${r.campo1}:${r.campo2}`,
    );
  const known = new Set(events.map((e) => e.tempId));
  figures.duplicated += rows.filter((r) => r.temp_id === null || !known.has(r.temp_id)).length;
  for (const e of events) {
    const stored = rows.filter((r) => r.temp_id === e.tempId);
    if (stored.length === 0) {
      figures.lost += 1;
      debug(`event ${e.name}: not stored`);
      continue;
    }
    figures.duplicated += stored.length - 1;
    const row = stored[0];
    const held = {
      title: row.title,
      removed: row.deleted === 1,
      days: occurrences(row, skipped(row.id)),
      time: row.starttime,
      reminders: row.deleted === 1 ? [] : reminders(row.id),
    };
    const latest = {
      title: titleOf(e),
      removed: e.removed,
      days: e.weekly ? weeklyDays(e.day, e.finale).filter((d) => !e.skipped.includes(d)) : [e.day],
      time: e.time,
      reminders: e.removed ? [] : e.reminders,
    };
    if (JSON.stringify(held) !== JSON.stringify(latest)) {
      figures.reverted += 1;
      debug(`event ${e.name}: stored ${JSON.stringify(held)}, written ${JSON.stringify(latest)}`);
    }
  }

  // The device after a refresh shows each day the platform's rows fall on, and their reminders.
  for (const window of WINDOWS) await store.dispatch(fetchCalendar({ ...window }));
  await store.dispatch(fetchCalendarReminders());
  const live = rows.filter((r) => r.deleted === 0);
  const expected = live.flatMap((r) =>
    occurrences(r, skipped(r.id)).map((d) => `${r.id} ${d} ${r.title}`),
  );
  const days = cacheOf(store.getState().calendar.data, MY_CALENDAR_ID)?.data ?? {};
  const shown = Object.values(days)
    .flat()
    .filter((e) => typeof e.title === 'string' && e.title.startsWith(`ev${label}-`))
    .map((e) => `${idText(e.id)} ${idText(e.date)} ${String(e.title)}`);
  figures.differs += apart(shown.sort(), expected.sort());
  const ids = new Set(live.map((r) => String(r.id)));
  const storedReminders = live.flatMap((r) => reminders(r.id).map((x) => `${r.id}:${x}`)).sort();
  const remindersHeld: CalendarReminder[] = store.getState().calendar.reminders;
  const heldReminders = remindersHeld
    .filter((r) => isRecord(r) && ids.has(idText(r.id_tabla)))
    .map((r) => `${idText(r.id_tabla)}:${idText(r.campo1)}:${idText(r.campo2)}`)
    .sort();
  figures.differs += apart(heldReminders, storedReminders);
  if (figures.differs > 0)
    debug(
      `calendar on the device: ${shown.join('; ')} / ${heldReminders.join(' ')}; ` +
        `platform: ${expected.join('; ')} / ${storedReminders.join(' ')}`,
    );
  return figures;
}

/** What the run marked read: single messages, and whole lists by type. */
export type MarksModel = { ids: Set<string>; types: Set<string> };

type RecipientRow = { id: number; type: string; read_at: string | null };

export function recipientRows(db: Database.Database, personalId: string): RecipientRow[] {
  return db
    .prepare(
      `SELECT r.id_mensajes AS id, i.type, r.read_at FROM internal_recipients r
         JOIN internal_messages i ON i.id = r.id_mensajes WHERE r.id_personal = ? ORDER BY i.id`,
    )
    .all(personalId) as RecipientRow[];
}

/** Every page of one internal-message list, as the screen loads them. */
async function refreshedList(store: TestStore, type: number): Promise<InternalMessage[]> {
  const key = type === 0 ? 'personals' : 'system';
  await store.dispatch(fetchInternalMessages({ type, untildate: '2999-01-01 00:00:00' }));
  for (let page = 0; page < 20; page += 1) {
    const held = store.getState().internalMsgs[key];
    const oldest = held[held.length - 1]?.fecha;
    if (typeof oldest !== 'string') break;
    await store.dispatch(fetchInternalMessages({ type, untildate: oldest, loadmore: true }));
    if (store.getState().internalMsgs[key].length === held.length) break;
  }
  return store.getState().internalMsgs[key];
}

/**
 * The read marks: each message marked (on its own or with its list) is read on the platform,
 * no other one became read, and the refreshed device reads as the platform does.
 */
export async function checkMarks(
  db: Database.Database,
  store: TestStore,
  personalId: string,
  readBefore: ReadonlySet<string>,
  marks: MarksModel,
  debug: (line: string) => void,
): Promise<RecordFigures> {
  const figures = none();
  const rows = recipientRows(db, personalId);
  for (const row of rows) {
    const id = String(row.id);
    const marked = marks.ids.has(id) || marks.types.has(row.type);
    const read = row.read_at !== null;
    if (marked && !read) figures.lost += 1;
    if (!marked && read && !readBefore.has(id)) figures.reverted += 1;
    if (marked !== read && !readBefore.has(id))
      debug(`internal message ${id}: marked ${marked}, read ${read}`);
  }
  for (const type of [0, 1]) {
    const stored = rows.filter((r) => r.type === String(type));
    const held = await refreshedList(store, type);
    const readOnDevice = held.map((m) => `${idText(m.id_mensajes)}:${isReadBy(m, personalId)}`);
    const readStored = stored.map((r) => `${r.id}:${r.read_at !== null}`);
    figures.differs += apart(readOnDevice.sort(), readStored.sort());
  }
  return figures;
}

/** The settings each thread was last written with, by thread and name. */
export type SettingsModel = Record<string, Partial<Record<'notification' | 'follow', string>>>;

/** The user's settings of each thread in the platform's database and on the refreshed device. */
export async function checkSettings(
  db: Database.Database,
  store: TestStore,
  userId: string,
  settings: SettingsModel,
  debug: (line: string) => void,
): Promise<RecordFigures> {
  const figures = none();
  await store.dispatch(fetchThreadsInfo({ group: 0 }));
  const listed: ThreadRecord[] = store.getState().threads.messages;
  const member = db.prepare(
    'SELECT notification, follow FROM thread_members WHERE nid = ? AND user_id = ?',
  );
  for (const [nid, written] of Object.entries(settings)) {
    const row = member.get(Number(nid), Number(userId)) as
      { notification: number; follow: number } | undefined;
    const onDevice = listed.find((t) => idText(t.nid) === nid);
    for (const name of ['notification', 'follow'] as const) {
      const stored = row === undefined ? undefined : String(row[name]);
      const latest = written[name];
      if (latest !== undefined && stored !== latest) {
        figures.reverted += 1;
        debug(`thread ${nid}: ${name} ${String(stored)}, written ${latest}`);
      }
      if (stored !== undefined && idText(onDevice?.[name]) !== stored) {
        figures.differs += 1;
        debug(`thread ${nid}: ${name} ${idText(onDevice?.[name])} on the device, ${stored} stored`);
      }
    }
  }
  return figures;
}

export const sumFigures = (all: readonly RecordFigures[]): RecordFigures =>
  all.reduce(
    (sum, f) => ({
      lost: sum.lost + f.lost,
      duplicated: sum.duplicated + f.duplicated,
      reverted: sum.reverted + f.reverted,
      differs: sum.differs + f.differs,
    }),
    none(),
  );
