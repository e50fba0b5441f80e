import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { addDays, isoDay } from '../http/time';
import type { RunningPlatform } from '../index';
import { RELEASE_LEAD_MS } from '../seed/content';
import { call, rows, signIn, withPlatform, type Caller, type Json } from './client';

type Row = Record<string, unknown>;
type Push = { action: { type: string; name: string }; info: Row; linking?: Row };

// The seed holds every form of a record that the app must cope with, so its tests meet them.
describe('the forms the seed holds', () => {
  let p: RunningPlatform;
  let as: Caller;
  let today: string;
  before(async () => {
    ({ p, as } = await withPlatform());
  });
  beforeEach(() => {
    p.control.reset();
    today = isoDay(Date.now());
  });
  after(() => p.close());

  const myCalendar = async (from: string, to: string) =>
    rows(
      await as('MY_CALENDAR', { options: { id_cal: '0', ini: from, end: to, range: 'starting' } }),
    );

  describe('calendar rows', () => {
    it('carry the moment a timed entry ends after its last day; all-day entries the day only', async () => {
      const list = await myCalendar(addDays(today, -20), addDays(today, 20));
      const course = list.find((r) => r.title === 'Curso de simulación clínica');
      assert.deepEqual(
        [course?.date, course?.end],
        [addDays(today, 6), `${addDays(today, 7)} 13:00:00`],
      );
      const timed = list.filter((r) => r.hora_fin !== -1 && r.table !== 'horarios');
      assert.ok(timed.some((r) => r.table === 'sesiones'));
      for (const r of timed) assert.match(String(r.end), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      const allDay = list.filter((r) => r.allday === true);
      assert.ok(allDay.length > 0);
      for (const r of allDay) assert.match(String(r.end), /^\d{4}-\d{2}-\d{2}$/);
    });

    it('hold an annotation as a text, a text joined by commas, and a list', async () => {
      const notes = (await myCalendar(today, addDays(today, 30)))
        .map((r) => r.anotacion)
        .filter((a) => a !== -1);
      assert.ok(notes.some((a) => typeof a === 'string' && !a.includes(',')));
      assert.ok(notes.some((a) => typeof a === 'string' && a.includes(',')));
      assert.ok(
        notes.some(
          (a) => Array.isArray(a) && a.length > 1 && a.every((x) => typeof x === 'string'),
        ),
      );
    });
  });

  describe('the directory', () => {
    let users: Row[];
    beforeEach(async () => {
      users = rows(await as('USERS', { options: { idbdds: -1, type: 'short', activo: 'ALL' } }));
    });
    const padded = (s: unknown) => typeof s === 'string' && s !== s.trim();

    it('lists names with spaces around them and staff whose access is withdrawn', () => {
      assert.ok(users.some((u) => padded(u.nombre)));
      assert.ok(users.some((u) => padded(u.apellidos)));
      assert.ok(users.some((u) => u.acceso === '0' && u.id_vantu !== ''));
    });

    it('lists someone who works at two centres twice, their own centre first', async () => {
      const seen = new Map<unknown, Row>();
      const repeats = users.filter((u) => {
        if (u.id_vantu === '') return false;
        const first = seen.get(u.id_vantu);
        seen.set(u.id_vantu, first ?? u);
        return first !== undefined && first.idBdd !== u.idBdd;
      });
      assert.ok(repeats.length >= 2);
      // Only the other centre asked for: the person is listed once, under it.
      const centre2 = rows(await as('USERS', { options: { idbdds: '2', activo: 'ALL' } }));
      assert.ok(centre2.every((u) => u.idBdd === '2'));
      assert.ok(repeats.some((r) => centre2.some((u) => u.id_vantu === r.id_vantu)));
    });

    it('lists staff without a messenger account with an empty id', () => {
      const without = users.filter((u) => u.id_vantu === '');
      assert.ok(without.length >= 2);
      assert.ok(without.every((u) => typeof u.nombre === 'string' && u.nombre !== ''));
    });

    it('keeps composed names clean: a thread event names a padded person without the spaces', async () => {
      const profile = (await as('PROFILE')).data as Row[];
      assert.equal(profile[0].nombre, 'Laia');
      const pushed = p.control.notificationFor('message') as Push;
      assert.equal(pushed.info.name, String(pushed.info.name).trim());
      assert.doesNotMatch(String(pushed.info.name), / {2}/);
    });
  });

  describe('threads', () => {
    it('send follow "1", "0" or empty in the lists, and leave it out of a never-followed thread', async () => {
      const list = [
        ...rows(await as('THREADS', { options: { group: 1, follow: 1 } })),
        ...rows(await as('THREADS', { options: { group: 1, follow: 0 } })),
      ];
      assert.deepEqual(new Set(list.map((t) => t.follow)), new Set(['1', '0', '']));
      const never = list.find((t) => t.follow === '');
      const one = await as('THREAD', { form: { id: String(never?.nid), group: 1 } });
      assert.equal(one.status, 200);
      assert.equal(Object.hasOwn(one.data as Row, 'follow'), false);
    });

    it('hold a subject whose apostrophe is stored as "´"', async () => {
      const list = rows(await as('THREADS', { options: { group: 0 } }));
      assert.ok(list.some((t) => String(t.subject).includes('´')));
    });
  });

  describe('internal messages', () => {
    const page = async (type: string) => rows(await as('INTERNAL_MESSAGES', { options: { type } }));

    it('carry leido with a trailing comma where "read all" marked them', async () => {
      const all = [...(await page('0')), ...(await page('1'))];
      assert.ok(all.some((m) => /^\d+,$/.test(String(m.leido))));
      assert.ok(all.some((m) => m.leido === ''));
    });

    it('write a single read mark after the readers and "read all" in front, as the platform keeps them', async () => {
      const me = String(((await as('PROFILE')).data as Row[])[0].id_personal);
      const unread = (await page('1')).filter((m) => !String(m.leido).split(',').includes(me));
      assert.ok(unread.length >= 2);
      const [one, rest] = [unread[0], unread.slice(1)];
      await as('SET_INTERNAL_MESSAGE_READED', {
        form: { id_usuario: String(me), id_mensajes: String(one.id_mensajes), group: 1 },
      });
      await as('SET_INTERNAL_MESSAGES_READED_ALL', { form: { userid: String(me), type: 1 } });
      const after = new Map((await page('1')).map((m) => [m.id_mensajes, m.leido]));
      const expected = (old: unknown, all: boolean) =>
        all ? `${me},${String(old)}` : old === '' ? me : `${String(old)},${String(me)}`;
      assert.equal(after.get(one.id_mensajes), expected(one.leido, false));
      for (const m of rest) assert.equal(after.get(m.id_mensajes), expected(m.leido, true));
    });
  });

  it('holds a release note that requires a newer app, published a month after the seed date', async () => {
    const notes = async (token: string) =>
      rows(await call(p.url, 'RELEASE_NOTES', { token })).map((n) => n.minimumRequireVersion);
    const demo = p.control.demo;
    assert.ok(
      !(await notes((await signIn(p.url, demo.user, demo.password)).token)).includes('2.1.0'),
    );
    p.control.advanceClock(RELEASE_LEAD_MS + 60_000);
    try {
      const later = await notes((await signIn(p.url, demo.user, demo.password)).token);
      assert.ok(later.includes('2.1.0') && later.includes('2.0.40') && later.includes(undefined));
    } finally {
      p.control.advanceClock(-(RELEASE_LEAD_MS + 60_000));
    }
  });

  describe('calendar pushes', () => {
    const REPEATS = { marcas: 'icon-copy,icon-clock,', cadencia: 1, tipo: 'WEEK' };
    const save = async (form: Record<string, string | number | boolean>) => {
      const r = await as('SET_MY_CALENDAR_EVENT', {
        form: {
          toEdit: false,
          eventos: 'Guardia cambiada',
          descripcion: '',
          colorevento: '#123456',
          administrador: false,
          startdate: addDays(today, 2),
          enddate: addDays(today, 2),
          ...form,
        },
      });
      assert.equal(r.status, 200, JSON.stringify(r));
      return r.data as { id_eventos: string; recordatorios: Row[] };
    };
    const timedWeekly = () =>
      save({
        ...REPEATS,
        entero: false,
        starttime: '08:00',
        endtime: '09:30',
        finale: addDays(today, 30),
        recordatorios: JSON.stringify([{ valor: 15, unidad: '1' }]),
      });
    const push = (kind: 'event' | 'event-removal', id?: string) =>
      p.control.notificationFor(kind, id) as Push | undefined;

    it('announce an event saved elsewhere as the form the editor sends, with its stored reminders', async () => {
      const saved = await timedWeekly();
      const id = saved.id_eventos;
      const pushed = push('event');
      assert.deepEqual(pushed?.action, { type: 'calendar', name: 'setCalendarEvent' });
      assert.deepEqual(pushed?.linking, { screen: 'Calendars', params: {} });
      assert.deepEqual(
        { ...pushed?.info, recordatorios: JSON.parse(String(pushed?.info.recordatorios)) },
        {
          toEdit: true,
          id_eventos: id,
          eventos: 'Guardia cambiada',
          descripcion: '',
          colorevento: '#123456',
          administrador: false,
          entero: false,
          startdate: addDays(today, 2),
          enddate: addDays(today, 2),
          starttime: '08:00',
          endtime: '09:30',
          marcas: 'icon-copy,icon-clock,',
          cadencia: '1',
          tipo: 'WEEK',
          finale: addDays(today, 30),
          recordatorios: [
            {
              id: saved.recordatorios[0].id,
              tabla: 'eventos',
              id_tabla: id,
              campo1: '15',
              campo2: '1',
            },
          ],
        },
      );
      // An all-day event without repeats carries neither times nor a repeat.
      const plain = await save({ entero: true, marcas: '', recordatorios: '[]' });
      const info = push('event', plain.id_eventos)?.info ?? {};
      for (const f of ['starttime', 'endtime', 'cadencia', 'tipo', 'finale'])
        assert.equal(Object.hasOwn(info, f), false, f);
      assert.equal(info.recordatorios, '[]');
    });

    it('announce a removal: one occurrence with its day, then the whole event', async () => {
      const id = (await timedWeekly()).id_eventos;
      assert.equal(push('event-removal', id), undefined);
      const day = addDays(today, 9);
      await as('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: id, tipo: 1, fecha: day } });
      assert.deepEqual(push('event-removal'), {
        action: { type: 'calendar', name: 'removeCalendarEvent' },
        info: { id_eventos: id, tipo: 1, fecha: day },
        linking: { screen: 'Calendars', params: {} },
      });
      await as('REMOVE_MY_CALENDAR_EVENT', { form: { id_eventos: id, tipo: 0 } });
      assert.deepEqual(push('event-removal', id)?.info, { id_eventos: id, tipo: 0 });
      assert.equal(push('event', id), undefined);
    });

    it('are offered over HTTP to browser tests, and an unknown kind is refused', async () => {
      const q = await startedWithControls();
      try {
        const ok = (await (
          await fetch(`${q.url}__control/notification?kind=event`)
        ).json()) as Json;
        assert.equal((ok.data as Push).action.name, 'setCalendarEvent');
        const bad = await fetch(`${q.url}__control/notification?kind=calendar`);
        assert.equal(bad.status, 400);
      } finally {
        await q.close();
      }
    });
  });
});

async function startedWithControls(): Promise<RunningPlatform> {
  const { startPlatform } = await import('../index');
  return startPlatform({ port: 0, database: ':memory:', testControls: true });
}
