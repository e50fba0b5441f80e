/*
 * Exercises the event editor's rules as plain functions, with no store and no screen. The cases
 * join them the way an editing session does: a fresh state gets its fields changed, and the list
 * from endChoices goes into applyChange, whose nextDay marks decide whether the end date moves.
 * Dates are day first in the state but year first in saved forms and in the day map, so the form
 * and loading cases check that conversion too.
 */
import {
  applyChange,
  buildForm,
  buildRemoval,
  type EditorState,
  endChoices,
  loadEditedEvent,
  newEditorState,
  newReminder,
  reminderAmounts,
  startChoices,
} from './editorRules';
import type { CalendarReminder } from './calendarSlice';

/**
 * The three dates are pinned because newEditorState fills them with today, which would tie the
 * results to the day of the run. The other defaults matter below: 06:00 to 07:00, all day, no
 * repeat.
 */
const state = (fields: Partial<EditorState> = {}): EditorState => ({
  ...newEditorState(undefined),
  dateInit: '05/05/2025',
  dateEnd: '05/05/2025',
  repeatUntil: '05/05/2025',
  ...fields,
});

describe('time choices', () => {
  it('offers every quarter hour as a start', () => {
    const starts = startChoices();
    expect(starts).toHaveLength(96);
    // The trailing space belongs to the label; end labels put the duration after it.
    expect([starts[0].label, starts[95].label]).toEqual(['00:00 ', '23:45 ']);
  });

  it('lists the end times of one day from the start, then those of the next day', () => {
    // A 06:00 start splits the list into 72 times of the same day and 24 of the next. Midnight is
    // then 1440 - 360 = 1080 minutes away, hence 18h.
    const ends = endChoices('05/05/2025', '05/05/2025', '06:00');
    expect(ends).toHaveLength(96);
    const label = (hour: string) => ends.find((c) => c.hour === hour)?.label;
    expect(['06:00', '06:15', '07:30', '23:45', '00:00', '05:45'].map(label)).toEqual([
      '06:00 ',
      '06:15 (15min.)',
      '07:30 (1h 30min.)',
      '23:45 (17h 45min.)',
      '00:00 (18h)',
      '05:45 (23h 45min.)',
    ]);
    expect(ends[0].hour).toBe('06:00');
    expect(ends.find((c) => c.hour === '00:00')).toMatchObject({
      nextDay: true,
      hoursDiff: 18,
      minDiff: 0,
    });
    // The key is left out on same-day times, not set to false.
    expect(ends.find((c) => c.hour === '23:45')?.nextDay).toBeUndefined();
  });

  it('over several days counts every time to the last day', () => {
    // Two days apart, 00:00 gives 2 × 1440 - 1320 = 1560 minutes, or 26h. No entry is marked
    // nextDay, since the end date is already chosen and picking a time must not move it.
    const ends = endChoices('05/05/2025', '07/05/2025', '22:00');
    expect(ends[0]).toEqual({ hour: '00:00', hoursDiff: 26, minDiff: 0, label: '00:00 (26h)' });
    expect(ends.some((c) => c.nextDay)).toBe(false);
  });
});

describe('change rules', () => {
  it('a start at or after the end moves the end an hour on, to the next day past midnight', () => {
    // The list is built from the old 06:00 start, so 00:30 falls in its next-day part. 23:30 plus
    // an hour wraps round to 00:30, and that mark moves the end date.
    const s = state({ hourInit: '06:00', hourEnd: '07:00' });
    const next = applyChange(s, 'hourInit', '23:30', endChoices(s.dateInit, s.dateEnd, s.hourInit));
    expect(next).toMatchObject({ hourInit: '23:30', hourEnd: '00:30', dateEnd: '06/05/2025' });
    // 06:30 is still before the 07:00 end, so the list is not consulted.
    expect(applyChange(s, 'hourInit', '06:30', [])).toMatchObject({ hourEnd: '07:00' });
  });

  it('an end time of the following day moves the end date', () => {
    const s = state({ hourInit: '22:00', hourEnd: '23:00' });
    const ends = endChoices(s.dateInit, s.dateEnd, s.hourInit);
    expect(ends.find((c) => c.hour === '02:00')?.label).toBe('02:00 (4h)');
    expect(applyChange(s, 'hourEnd', '02:00', ends).dateEnd).toBe('06/05/2025');
    expect(applyChange(s, 'hourEnd', '23:30', ends).dateEnd).toBe('05/05/2025');
  });

  it.each([
    [
      'a start date after the end',
      'dateInit',
      '09/05/2025',
      { dateEnd: '09/05/2025', repeatUntil: '09/05/2025' },
    ],
    ['an end date back to the start', 'dateEnd', '05/05/2025', { hourEnd: '10:00' }],
    ['ticking the administrator box', 'isVisibleToTheAdmin', true, { repeat: false }],
    ['ticking all day', 'dateIsAllDay', true, { isVisibleToTheAdmin: false }],
  ] as const)('%s', (_name, field, value, expected) => {
    // An end hour before the start hour is valid only because the event spans several days;
    // bringing the end date back to the start raises 08:00 to 10:00. Both flags start true so that
    // clearing them shows.
    const s = state({
      dateEnd: '07/05/2025',
      hourInit: '10:00',
      hourEnd: '08:00',
      repeat: true,
      isVisibleToTheAdmin: true,
    });
    expect(applyChange(s, field, value as never, [])).toMatchObject(expected);
  });
});

describe('reminders', () => {
  it('proposes 10, then 9, then 8 minutes, newest first', () => {
    let list: CalendarReminder[] = [];
    // Each pass sees the earlier reminders, so the amount steps down from the lowest one.
    for (let i = 0; i < 3; i += 1) list = [newReminder(list), ...list];
    expect(list.map((r) => r.campo1)).toEqual(['8', '9', '10']);
    expect(new Set(list.map((r) => r.id_temp)).size).toBe(3);
    expect(list[0]).toMatchObject({ tabla: 'eventos', campo2: '1' });
  });

  it('ignores reminders in other units', () => {
    // Counting this reminder would have proposed 1.
    expect(newReminder([{ id: '1', campo1: '2', campo2: '2' }]).campo1).toBe('10');
  });

  const fifteen = Array.from({ length: 15 }, (_, i) => String(i + 1));
  // Numbers go in by size, so 0 leads and 7.5 follows 7; text that is no number goes last, and an
  // empty amount adds nothing.
  it.each([
    ['10', fifteen],
    ['', fifteen],
    ['30', [...fifteen, '30']],
    ['0', ['0', ...fifteen]],
    ['7.5', [...fifteen.slice(0, 7), '7.5', ...fifteen.slice(7)]],
    ['some', [...fifteen, 'some']],
  ])('a reminder of "%s" is offered among the amounts as it is', (amount, offered) => {
    expect(reminderAmounts(amount)).toEqual(offered);
  });
});

describe('the saved form', () => {
  it('sends reminders as valor and unidad, and the marks in their order', () => {
    const form = buildForm(
      state({
        idevent: '41',
        title: 'Curs',
        dateIsAllDay: false,
        isVisibleToTheAdmin: true,
        repeat: true,
        repeatUnits: '',
        repeatPeriod: 'WEEK',
        repeatUntil: '30/06/2025',
        reminders: [{ tabla: 'eventos', id_temp: 'temp-1', campo1: '10', campo2: '1' }],
      }),
      true,
      false,
    );
    // The empty repeat amount is sent as 1. Each mark carries its own comma, so the list ends with
    // one.
    expect(form).toMatchObject({
      toEdit: true,
      id_eventos: '41',
      startdate: '2025-05-05',
      starttime: '06:00',
      endtime: '07:00',
      marcas: 'icon-visibleadmin,icon-copy,icon-clock,',
      cadencia: '1',
      tipo: 'WEEK',
      finale: '2025-06-30',
    });
    expect(JSON.parse(String(form.recordatorios))).toEqual([
      { tabla: 'eventos', id_temp: 'temp-1', valor: '10', unidad: '1' },
    ]);
  });

  it('a duplicate names the copied event and no event to save', () => {
    // The duplicate flag wins over the true edit flag.
    const form = buildForm(state({ idevent: '41', title: 'Curs' }), true, true);
    expect(form).toMatchObject({ toEdit: false, id_duplicado: '41', marcas: '' });
    expect(form).not.toHaveProperty('id_eventos');
    expect(form).not.toHaveProperty('starttime');
  });

  it('removing one occurrence sends its day', () => {
    expect(buildRemoval(state({ idevent: '41', dateInit: '12/05/2025' }), 1)).toEqual({
      id_eventos: '41',
      tipo: 1,
      fecha: '2025-05-12',
    });
    // Without a single occurrence to name, no day is sent.
    expect(buildRemoval(state({ idevent: '41' }), 0)).toEqual({ id_eventos: '41', tipo: 0 });
  });
});

it('an edited event is read from the entry of the tapped day, values of -1 left out', () => {
  const days = {
    '2025-05-12': [
      {
        id: '41',
        id_calendar: 'x',
        date: '2025-05-12',
        title: 'Curs',
        color1: '#FF0000',
        allday: false,
        hora_inicio: '09:30:00',
        hora_fin: '11:00:00',
        end: '2025-05-12 00:00:00',
        marcas: 'icon-copy,',
        cadencia: '2',
        tipo: 'WEEK',
        finale: '30/6/2025',
        description: -1,
      },
    ],
  };
  // The numeric id_tabla must still match the text id 41; the reminder of event 42 must be
  // dropped.
  const reminders: CalendarReminder[] = [
    { id: '5', tabla: 'eventos', id_tabla: 41 as unknown as string, campo1: '1', campo2: '3' },
    { id: '6', tabla: 'eventos', id_tabla: '42', campo1: '1', campo2: '3' },
  ];
  // Both id and date must match an entry, otherwise the base state comes back unchanged.
  const loaded = loadEditedEvent(
    newEditorState({ idevent: '41' }),
    days,
    { date: '2025-05-12' },
    reminders,
  );
  expect(loaded).toMatchObject({
    title: 'Curs',
    description: '',
    color: '#FF0000',
    dateIsAllDay: false,
    dateInit: '12/05/2025',
    hourInit: '09:30',
    dateEnd: '12/05/2025',
    hourEnd: '11:00',
    repeat: true,
    repeatUnits: '2',
    repeatPeriod: 'WEEK',
    repeatUntil: '30/06/2025',
  });
  expect(loaded.reminders.map((r) => r.id)).toEqual(['5']);
});
