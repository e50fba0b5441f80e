/*
 * Checks the pure functions that turn platform rows into the day map, merge a reply into the cache
 * and apply event writes locally. Small builders supply an entry, a cached day or an editor form
 * with fixed keys, so each test states only the fields it is about. The results are mostly read as
 * days and entry keys, since the key suffixes and prefixes show which copy or occurrence landed
 * where. One test goes through the reducer to check the order of the caches.
 */
import dayjs from 'dayjs';

import {
  cleanCalendarTitle,
  cleanDescription,
  dayMapOfReply,
  mergeDays,
  spreadServerRows,
  startTime,
} from './calendarData';
import {
  confirmLocalEvent,
  type EventForm,
  removeLocalEvent,
  repeatOccurrences,
  writeLocalEvent,
} from './localEvents';
import calendar, { type CalendarEvent, type DayMap, initialState } from './calendarSlice';

/**
 * The cast lets a test leave out the fields it does not need; without overrides the entry has a
 * day but no end, so it is neither spread nor repeated.
 */
const entry = (fields: Record<string, unknown>): CalendarEvent =>
  ({ id: '1', id_calendar: 'k', date: '2025-05-01', ...fields }) as CalendarEvent;

/**
 * Reduces a day map to the entry keys under each day, so one comparison shows both where the
 * copies landed and how they were named.
 */
const idsByDay = (days: DayMap) =>
  Object.fromEntries(
    Object.keys(days)
      .sort()
      .map((d) => [d, days[d].map((e) => e.id_calendar)]),
  );

describe('platform rows', () => {
  // Hours and minutes are not padded, only the seconds are added, and -1 means no time both as a
  // number and as text.
  it.each([
    ['9:5', '9:5:00'],
    ['09:30', '09:30:00'],
    ['09:30:00', '09:30:00'],
    ['-1', null],
    [-1, null],
    ['', null],
    [undefined, null],
  ])('start time %p is kept as %p', (raw, kept) => {
    expect(startTime(raw)).toBe(kept);
  });

  // The third case keeps its comma because of the order of the steps: removing the time range and
  // then the title leaves " , Planta 3", whose first character is a space, so the rule for a
  // leading comma does not match and only the final trim applies.
  it.each([
    ['Guardia, Planta 3', 'Planta 3'],
    ['08:00 - 15:00 Planta 3', 'Planta 3'],
    ['08:00 - 15:00 Guardia, Planta 3', ', Planta 3'],
    ['GUARDIA. <b>Planta</b> &amp; 3 ', 'Planta & 3'],
    ['8:0-9:30 guardia. Planta 3', '. Planta 3'],
  ])('in a row titled "Guardia", %p becomes %p', (description, cleaned) => {
    expect(cleanDescription({ title: 'Guardia', description, lugar: -1, ponente: -1 })).toBe(
      cleaned,
    );
  });

  // Each title holds characters with a meaning in regular expressions. Unescaped, "Sesión (B)"
  // would match "Sesión B", "A|B" would remove single letters and ".*" would empty the text.
  it.each([
    ['Sesión (B)', 'Sesión B y Sesión (B) hoy', 'Sesión B y  hoy'],
    ['A|B', 'A o B, A|B', 'A o B,'],
    ['.*', 'todo .* aquí', 'todo  aquí'],
  ])('title %p is removed only where it stands literally', (title, description, cleaned) => {
    expect(cleanDescription({ title, description })).toBe(cleaned);
  });

  // The title is -1 and so skipped, which leaves the "-1" in the description. The speaker matches
  // despite the different case, and the two spaces that surrounded the name both stay.
  it('removes the place and the speakers too, but never -1', () => {
    expect(
      cleanDescription({
        title: -1,
        lugar: 'Aula 2',
        ponente: 'Dra. Roca',
        description: 'Aula 2 con dra. roca -1',
      }),
    ).toBe('con  -1');
  });

  // Row "a" has no shift, so it ranks 1000 and is spread over the two days after its first. Row
  // "s" refers to shift 7, takes that shift's rank 3 and stays on one day although its end is a
  // day later.
  it('normalises a reply: new keys, shift ranks, cleaned texts and spreading of personal rows', () => {
    const reply = {
      rows: [
        {
          id: 'a',
          date: '2025-05-03',
          end: '2025-05-05 00:00:00',
          id_horario: -1,
          title: 'Curs',
          description: 'Curs, Aula',
          hora_inicio: '9:5',
          ponente: 'ana PUIG',
        },
        {
          id: 's',
          date: '2025-05-03',
          end: '2025-05-04',
          id_horario: '7',
          title: 'M',
          hora_inicio: -1,
        },
      ],
      horarios: { '7': { orden: '3' } },
    };
    const days = dayMapOfReply(reply, { id_cal: '0', ini: '2025-05-01' });
    expect(Object.keys(days).sort()).toEqual(['2025-05-03', '2025-05-04', '2025-05-05']);
    // Entries of a day keep the order of the reply; grouping does not sort them by rank.
    const [a, s] = days['2025-05-03'];
    expect(a).toMatchObject({
      order: 1000,
      hora_inicio: '9:5:00',
      description: 'Aula',
      ponente: 'Ana Puig',
    });
    // The key is random, so only its form is checked: a 4 for the version and one of 8, 9, a or b
    // for the variant.
    expect(a.id_calendar).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(s).toMatchObject({ order: 3, hora_inicio: null });
    expect(days['2025-05-04'].map((e) => e.id_calendar)).toEqual([`${a.id_calendar}-0`]);
    expect(days['2025-05-05'][0]).toMatchObject({
      id_calendar: `${a.id_calendar}-1`,
      date: '2025-05-05',
    });
  });

  // The day map is read through its values because rows are grouped under their own date text,
  // which is day first for this calendar.
  it('leaves the texts of general calendar rows alone and never spreads them', () => {
    const reply = {
      rows: [{ id: 'g', date: '03/05/2025', end: '2025-05-06', title: 'X', description: 'X, y' }],
    };
    const days = dayMapOfReply(reply, { id_cal: '12', ini: '01/05/2025' });
    expect(Object.values(days).flat()).toHaveLength(1);
    expect(Object.values(days)[0][0].description).toBe('X, y');
  });

  // The suffix counts the copies made, not the days passed. With a window from 4 May, 3 May is
  // skipped and the copies on 4 and 5 May are still "u-0" and "u-1"; the row itself stays on 2
  // May, before the window.
  it.each([
    [
      '3 to 5 May, window from 1 May',
      '2025-05-03',
      '2025-05-01',
      ['2025-05-03', '2025-05-04', '2025-05-05'],
    ],
    [
      '2 to 5 May, window from 4 May',
      '2025-05-02',
      '2025-05-04',
      ['2025-05-02', '2025-05-04', '2025-05-05'],
    ],
    [
      '2 to 5 May, window given day first',
      '2025-05-02',
      '04/05/2025',
      ['2025-05-02', '2025-05-04', '2025-05-05'],
    ],
  ])('spreads an event of %s', (_name, date, ini, expected) => {
    const rows = spreadServerRows([entry({ id_calendar: 'u', date, end: '2025-05-05' })], ini);
    expect(rows.map((r) => r.date)).toEqual(expected);
    expect(rows.map((r) => r.id_calendar)).toEqual(['u', 'u-0', 'u-1']);
  });

  it('never spreads a shift', () => {
    const rows = spreadServerRows(
      [entry({ date: '2025-05-02', end: '2025-05-05', id_horario: '4' })],
      '2025-05-01',
    );
    expect(rows).toHaveLength(1);
  });

  // One leading symbol is removed at most. White space is not a symbol, so the leading spaces of "
  // Rx" go through the trim instead.
  it.each([
    ['a leading symbol', '#Urgencias', 'Urgencias'],
    ['one leading symbol only', '**Dos', '*Dos'],
    ['a leading accented letter', 'Ángeles ', 'Ángeles'],
    ['a leading digit', '3ª planta', '3ª planta'],
    ['a leading space', '  Rx', 'Rx'],
  ])('a calendar title with %s', (_name, title, cleaned) => {
    expect(cleanCalendarTitle(title)).toBe(cleaned);
  });
});

describe('the cache merge', () => {
  const day = (d: string) => ({ [d]: [entry({ date: d, id_calendar: d })] });
  // A fixed today keeps the limit for stale months at 1 June whenever the tests run.
  const june = dayjs('2025-06-15');

  // The window runs from 1 June to 1 July. The cached 10 June lies inside it and is missing from
  // the reply, so it goes; 5 July lies beyond it and stays; April and May are before both the
  // current month and the window's month.
  it('replaces the reply days, drops missing days of the window and stale months', () => {
    const cached = {
      ...day('2025-04-20'),
      ...day('2025-05-20'),
      ...day('2025-06-10'),
      ...day('2025-07-05'),
    };
    const merged = mergeDays(cached, day('2025-06-02'), '2025-06-01', june);
    expect(Object.keys(merged).sort()).toEqual(['2025-06-02', '2025-07-05']);
  });

  // A window from 20 May ends on 19 June, so 20 June is the first day it leaves alone. 2 May is
  // before the current month but not before the window's month, and a day must be before both to
  // be dropped.
  it('keeps the days of the window month, and days after the window, when it starts in May', () => {
    const cached = { ...day('2025-04-20'), ...day('2025-05-02'), ...day('2025-06-20') };
    const merged = mergeDays(cached, day('2025-05-25'), '2025-05-20', june);
    expect(Object.keys(merged).sort()).toEqual(['2025-05-02', '2025-05-25', '2025-06-20']);
  });

  // Read month first, the window would start on 6 January and end in early February, and the
  // cached 10 June would survive.
  it('reads a day-first window start', () => {
    const merged = mergeDays(day('2025-06-10'), day('2025-06-02'), '01/06/2025', june);
    expect(Object.keys(merged)).toEqual(['2025-06-02']);
  });

  // The same object comes back, so even the April day stays: the empty reply returns before any
  // pruning.
  it('an empty reply leaves every cached day', () => {
    const cached = { ...day('2025-04-20'), ...day('2025-06-10') };
    expect(mergeDays(cached, {}, '2025-06-01', june)).toBe(cached);
  });

  // The reply for calendar "0" moves its cache behind "5" instead of adding a second one, and the
  // reminders reply that follows leaves that order alone.
  it('puts the fetched cache last and keeps one cache per id', () => {
    let state = calendar(
      {
        ...initialState,
        data: [
          { id: '0', data: {} },
          { id: '5', data: {} },
        ],
      },
      {
        type: 'FETCH_CALENDAR_SUCCESS',
        payload: { list: { id: '0', data: day('2025-06-02'), selectedDate: '2025-06-01' } },
      },
    );
    state = calendar(state, {
      type: 'FETCH_CALENDAR_REMINDERS_SUCCESS',
      payload: { reminders: [] },
    });
    expect(state.data.map((c) => c.id)).toEqual(['5', '0']);
    expect(state.isLoading).toBe(false);
  });
});

/**
 * The fixed id_calendar "c" makes the derived keys predictable, and with no id_eventos the entry
 * takes its tempId as id.
 */
const form = (fields: EventForm): EventForm => ({
  eventos: 'Curs',
  descripcion: '',
  colorevento: '#FF0000',
  entero: true,
  startdate: '2025-05-01',
  enddate: '2025-05-01',
  marcas: '',
  id_calendar: 'c',
  tempId: 'tempid-1',
  ...fields,
});

describe('local writes', () => {
  // Unlike the copies of server rows, which carry their own day in `date`, local copies keep the
  // first day; the map key alone tells where a copy is shown.
  it('spreads an event lasting several days, the copies keeping its first day', () => {
    const days = writeLocalEvent({}, form({ enddate: '2025-05-03' }));
    expect(idsByDay(days)).toEqual({
      '2025-05-01': ['c'],
      '2025-05-02': ['c-0'],
      '2025-05-03': ['c-1'],
    });
    expect(days['2025-05-03'][0]).toMatchObject({
      date: '2025-05-01',
      id: 'tempid-1',
      table: 'eventos',
      order: 1000,
    });
  });

  // Occurrences are made first and then spread, hence "r1-c-0" for the second day of the first
  // repeat. The until date limits where an occurrence starts, so the one of 15 May still reaches
  // 16 May.
  it('repeats weekly until the last day, each occurrence spread', () => {
    const days = writeLocalEvent(
      {},
      form({
        enddate: '2025-05-02',
        marcas: 'icon-copy,',
        cadencia: '1',
        tipo: 'WEEK',
        finale: '2025-05-15',
      }),
    );
    expect(idsByDay(days)).toEqual({
      '2025-05-01': ['c'],
      '2025-05-02': ['c-0'],
      '2025-05-08': ['r1-c'],
      '2025-05-09': ['r1-c-0'],
      '2025-05-15': ['r2-c'],
      '2025-05-16': ['r2-c-0'],
    });
  });

  // 31 January steps to 29 February, and from there to 29 March and 29 April. Stepping from the
  // first date each time would give 31 March instead.
  it('steps months from the previous occurrence, clamped to the shorter month (leap year)', () => {
    const days = writeLocalEvent(
      {},
      form({
        startdate: '2024-01-31',
        enddate: '2024-01-31',
        starttime: '10:00',
        cadencia: '1',
        tipo: 'MONTH',
        finale: '2024-04-30',
      }),
    );
    expect(Object.keys(days).sort()).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-29',
      '2024-04-29',
    ]);
    expect(days['2024-02-29'][0].dateorder).toBe('2024-02-29 10:00');
  });

  // Each case spoils one field of an otherwise valid daily series, so the single entry can only
  // come from that field.
  it.each([
    ['a repeat amount of 0', { cadencia: '0' }],
    ['a fractional amount', { cadencia: '1.5' }],
    ['a negative amount', { cadencia: -2 }],
    ['an unknown unit', { tipo: 'HOUR' }],
    ['a day-first until', { finale: '30/06/2025' }],
    ['no until', { finale: -1 }],
  ])('an event with %s stands alone', (_name, fields) => {
    const days = writeLocalEvent(
      {},
      form({ cadencia: '1', tipo: 'DAY', finale: '2025-06-30', ...fields }),
    );
    expect(Object.values(days).flat()).toHaveLength(1);
  });

  // From 1 May 2025 to 31 December 2034 there are 3531 days after the first. The event itself is
  // not in the list, so the last key is r3531.
  it('follows a series to its until date, however many occurrences that makes', () => {
    const daily = entry({ cadencia: 1, tipo: 'DAY', finale: '2034-12-31', end: '2025-05-01' });
    const all = repeatOccurrences(daily);
    expect(all).toHaveLength(3531);
    expect(all[all.length - 1]).toMatchObject({ date: '2034-12-31', id_calendar: 'r3531-k' });
    // An until date no calendar reaches still ends.
    const endless = entry({ cadencia: 1, tipo: 'YEAR', finale: '9999-12-31', end: '2025-05-01' });
    // The yearly series stops at 100 occurrences although its until date lies thousands of years
    // ahead.
    expect(repeatOccurrences(endless)).toHaveLength(100);
  });

  // The edit finds the old entries by id_eventos, which equals the id they took from their tempId;
  // its own new tempId plays no part in the match. 1 and 2 May disappear as keys rather than
  // staying as empty lists.
  it('an edit replaces every entry of the event; days left empty go', () => {
    const before = writeLocalEvent({}, form({ enddate: '2025-05-02' }));
    const after = writeLocalEvent(
      before,
      form({
        id_eventos: 'tempid-1',
        tempId: 'tempid-9',
        startdate: '2025-05-05',
        enddate: '2025-05-05',
      }),
    );
    expect(idsByDay(after)).toEqual({ '2025-05-05': ['c'] });
  });

  // With tipo 1 only the occurrence on `fecha` goes, with tipo 0 all of them. The entry "other"
  // shares 8 May but has another id, so it survives both.
  it('removes one occurrence or the whole event', () => {
    const days = writeLocalEvent(
      { '2025-05-08': [entry({ id: '2', date: '2025-05-08', id_calendar: 'other' })] },
      form({ id_eventos: '7', cadencia: '1', tipo: 'WEEK', finale: '2025-05-15' }),
    );
    expect(
      idsByDay(removeLocalEvent(days, { id_eventos: '7', tipo: 1, fecha: '2025-05-08' })),
    ).toEqual({
      '2025-05-01': ['c'],
      '2025-05-08': ['other'],
      '2025-05-15': ['r2-c'],
    });
    expect(idsByDay(removeLocalEvent(days, { id_eventos: '7', tipo: 0 }))).toEqual({
      '2025-05-08': ['other'],
    });
    expect(removeLocalEvent(days, { id_eventos: '', tipo: 0 })).toBe(days);
  });

  // The spread copy must get the server id as well, or later edits by that id would miss it. The
  // tempId stays beside the new id.
  it('a confirmed save gives the server id to the entries of the temporary id', () => {
    const days = confirmLocalEvent(writeLocalEvent({}, form({ enddate: '2025-05-02' })), {
      id: '41',
      tempId: 'tempid-1',
    });
    expect(
      Object.values(days)
        .flat()
        .map((e) => [e.id, e.tempId]),
    ).toEqual([
      ['41', 'tempid-1'],
      ['41', 'tempid-1'],
    ]);
  });
});
