import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { RunningPlatform } from '../index';
import { addDays, isoDay, toSlashed } from '../http/time';
import { rows, withPlatform, type Caller, type Json } from './client';

const today = isoDay(Date.now());
const window = (ini: string, end: string) => ({ id_cal: '0', ini, end, range: 'starting' });

const event = (over: Record<string, string | boolean> = {}) => ({
  toEdit: false,
  eventos: 'Guardia extra',
  descripcion: 'Planta 3',
  colorevento: '#1abc9c',
  administrador: false,
  entero: false,
  startdate: '2026-03-02',
  enddate: '2026-03-02',
  starttime: '08:00',
  endtime: '15:00',
  marcas: 'icon-clock,',
  recordatorios: JSON.stringify([
    { valor: '15', unidad: '1', id_temp: 'temp-1', tabla: 'eventos' },
  ]),
  id_calendar: '6f1c1c64-2d8b-4b54-9a55-0a3f0b7b2c11',
  tempId: 'tempid-1700000000001',
  ...over,
});

const savedId = (r: Json) => String((r.data as { id_eventos: string }).id_eventos);

describe('calendars', () => {
  let p: RunningPlatform;
  let as: Caller;
  let asSecond: Caller;
  before(async () => {
    ({ p, as, asSecond } = await withPlatform());
  });
  beforeEach(() => p.control.reset());
  after(() => p.close());

  const mine = async (ini: string, end: string) =>
    rows(await as('MY_CALENDAR', { options: window(ini, end) })).filter(
      (r) => r.table === 'eventos',
    );

  it('answers rows and horarios for the personal calendar: events, shifts and sessions', async () => {
    const r = await as('MY_CALENDAR', { options: window(addDays(today, -30), addDays(today, 30)) });
    assert.equal(r.status, 200);
    const data = r.data as {
      rows: Record<string, unknown>[];
      horarios: Record<string, { orden: string }>;
    };
    const tables = new Set(data.rows.map((x) => x.table));
    for (const t of ['eventos', 'horarios', 'sesiones']) assert.ok(tables.has(t), `no ${t} rows`);
    for (const row of data.rows) {
      for (const f of [
        'id',
        'date',
        'end',
        'title',
        'color1',
        'marcas',
        'table',
        'type',
        'id_horario',
        'allday',
      ])
        assert.ok(Object.hasOwn(row, f), `row lacks ${f}`);
      assert.match(String(row.date), /^\d{4}-\d{2}-\d{2}$/);
    }
    const shift = data.rows.find((x) => x.table === 'horarios');
    assert.match(String(data.horarios[String(shift?.id_horario)].orden), /^\d+$/);
    // The sessions filter asks with id 1000 and gets the same rows.
    const sessions = rows(
      await as('MY_CALENDAR', {
        options: { ...window(today, addDays(today, 20)), id_cal: '1000' },
      }),
    );
    assert.ok(sessions.length > 0);
  });

  it('expands repeating events into the window, one row per occurrence', async () => {
    const weekly = (await mine(today, addDays(today, 27))).filter((r) => r.title === 'Gimnasio');
    assert.ok(weekly.length === 4 || weekly.length === 3);
    assert.ok(
      weekly.every(
        (r) => r.tipo === 'WEEK' && r.cadencia === 1 && String(r.marcas).includes('icon-copy'),
      ),
    );
    assert.equal(new Set(weekly.map((r) => r.id)).size, 1);
  });

  it('creates an event once per tempId, with its reminders; a replay answers the stored one', async () => {
    const first = await as('SET_MY_CALENDAR_EVENT', { form: event() });
    assert.equal(first.status, 200);
    const reminders = (first.data as { recordatorios: Record<string, string>[] }).recordatorios;
    assert.deepEqual(
      reminders.map((x) => [x.tabla, x.id_tabla, x.campo1, x.campo2]),
      [['eventos', savedId(first), '15', '1']],
    );
    const replay = await as('SET_MY_CALENDAR_EVENT', { form: event() });
    assert.equal(savedId(replay), savedId(first));
    assert.equal((await mine('2026-03-01', '2026-03-31')).length, 1);
    const listed = (await as('MY_CALENDAR_REMINDERS')).data as Record<string, string>[];
    assert.ok(listed.some((x) => x.id_tabla === savedId(first)));
    // Another user's identical temporary id is another event.
    assert.notEqual(
      savedId(await asSecond('SET_MY_CALENDAR_EVENT', { form: event() })),
      savedId(first),
    );
  });

  it('keeps the reminder amounts the editor computes below 1 for a new reminder', async () => {
    // Adding a reminder next to a 1-minute one proposes 0, and next to that -1.
    const r = await as('SET_MY_CALENDAR_EVENT', {
      form: event({
        recordatorios: JSON.stringify([
          { valor: '-1', unidad: '1', id_temp: 'temp-3', tabla: 'eventos' },
          { valor: '0', unidad: '1', id_temp: 'temp-2', tabla: 'eventos' },
          { valor: '1', unidad: '1', id_temp: 'temp-1', tabla: 'eventos' },
        ]),
      }),
    });
    assert.equal(r.status, 200, String(r.msg));
    const stored = (r.data as { recordatorios: Record<string, string>[] }).recordatorios;
    assert.deepEqual(
      stored.map((x) => x.campo1),
      ['-1', '0', '1'],
    );
  });

  it('edits by id or by the temporary id, and removes one occurrence or the whole series', async () => {
    const id = savedId(
      await as('SET_MY_CALENDAR_EVENT', {
        form: event({ tipo: 'WEEK', cadencia: '1', finale: '2026-03-23', marcas: 'icon-copy,' }),
      }),
    );
    assert.equal((await mine('2026-03-01', '2026-03-31')).length, 4);
    const byTemp = await as('SET_MY_CALENDAR_EVENT', {
      form: event({
        toEdit: true,
        id_eventos: 'tempid-1700000000001',
        eventos: 'Guardia',
        tipo: 'WEEK',
        cadencia: '1',
        finale: '2026-03-23',
        recordatorios: '[]',
        tempId: 'tempid-1700000000002',
      }),
    });
    assert.equal(savedId(byTemp), id);
    assert.deepEqual((byTemp.data as { recordatorios: unknown[] }).recordatorios, []);
    assert.equal(
      (
        await as('REMOVE_MY_CALENDAR_EVENT', {
          form: { id_eventos: id, tipo: 1, fecha: '2026-03-09' },
        })
      ).status,
      200,
    );
    assert.deepEqual(
      (await mine('2026-03-01', '2026-03-31')).map((r) => r.date),
      ['2026-03-02', '2026-03-16', '2026-03-23'],
    );
    assert.equal(
      (await as('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: id, tipo: 0 } })).status,
      200,
    );
    assert.equal((await mine('2026-03-01', '2026-03-31')).length, 0);
    // Removing again, or an event the server never stored, is not an error.
    assert.equal(
      (await as('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: id, tipo: 0 } })).status,
      200,
    );
    assert.equal(
      (await as('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: 'tempid-42', tipo: 0 } })).status,
      200,
    );
    // Another user's event is not found.
    assert.equal(
      (await asSecond('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: id, tipo: 0 } })).status,
      404,
    );
  });

  it('refuses bad event forms with a clear message and writes nothing', async () => {
    const cases: Record<string, string | boolean>[] = [
      { eventos: '' },
      { colorevento: 'red' },
      { startdate: '2026-02-30' },
      { enddate: '2026-03-01' },
      { starttime: '25:00' },
      { starttime: '' },
      { tipo: 'HOUR', cadencia: '1', finale: '2026-04-01' },
      { tipo: 'WEEK', cadencia: '0', finale: '2026-04-01' },
      { recordatorios: '{"valor":1}' },
      { recordatorios: '[{"valor":"1","unidad":"9"}]' },
      { recordatorios: '[{"valor":"","unidad":"1"}]' },
      { toEdit: true, id_eventos: '99999' },
    ];
    for (const over of cases) {
      const r = await as('SET_MY_CALENDAR_EVENT', {
        form: event({ ...over, tempId: `tempid-${Math.random()}`.replace('0.', '') }),
      });
      assert.ok(r.status === 400 || r.status === 404, JSON.stringify(over));
      assert.equal(typeof r.msg, 'string');
    }
    assert.equal((await mine('2026-02-01', '2026-04-30')).length, 0);
    assert.equal(
      (await as('MY_CALENDAR', { options: { id_cal: '0', ini: 'x', end: today } })).status,
      400,
    );
  });

  it('lists the general calendars of the centre and answers their staff rows', async () => {
    const list = rows(await as('CALENDARS_LIST'));
    assert.ok(
      list.length > 0 && list.every((c) => typeof c.id === 'string' && typeof c.title === 'string'),
    );
    const r = await as('CALENDAR_GENERAL', {
      options: {
        id_cal: String(list[0].id),
        ini: toSlashed(today),
        end: toSlashed(addDays(today, 6)),
        range: 'starting',
      },
    });
    const data = r.data as { rows: Record<string, unknown>[]; horarios: object };
    assert.ok(data.rows.length > 0);
    for (const row of data.rows)
      for (const f of ['date', 'nombre', 'apellidos', 'area_cod', 'id_horario'])
        assert.ok(Object.hasOwn(row, f));
    const other = await as('CALENDAR_GENERAL', {
      options: { id_cal: '999', ini: toSlashed(today), end: toSlashed(today), range: 'starting' },
    });
    assert.equal(other.status, 404);
  });
});
