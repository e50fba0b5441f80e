/*
 * Checks that writes of one calendar event reach the platform in the right order when one of them
 * fails or names the event by its temporary id. The tests dispatch the real calendar actions on
 * the session's store against a simulated platform, make a save fail or wait, and then run
 * `replayQueue`. Each test ends on the same two checks: the action queue is empty, and the
 * platform lists the titles that the last write should leave. The queue alone would not do, since
 * it also empties when a stale write is sent.
 */
import '../../app/store/families';
import { replayQueue } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession, setWireFaults } from '../../api/testing/harness';
import type { ActionDescriptor, ActionResult } from '../../api/types';
import { removeCalendarEvent, setCalendarEvent } from './calendarActions';
import { cacheOf } from './calendarData';
import type { EventForm } from './localEvents';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue;

/**
 * The default day of `form`, 2030-09-10, lies inside this window; an event dated outside it would
 * be missing from `storedTitles` even when stored.
 */
const WINDOW = { id_cal: '0', ini: '2030-09-01', end: '2030-09-30', range: 'starting' } as const;

/**
 * `fields` is spread last so that it wins over the defaults; `edit` needs this to turn `toEdit`
 * into true.
 */
const form = (eventos: string, fields: EventForm = {}): EventForm => ({
  toEdit: false,
  eventos,
  descripcion: '',
  colorevento: '#00AA00',
  administrador: false,
  entero: false,
  startdate: '2030-09-10',
  enddate: '2030-09-10',
  starttime: '09:00',
  endtime: '10:00',
  marcas: '',
  recordatorios: '[]',
  ...fields,
});
const edit = (id: string, eventos: string) => form(eventos, { toEdit: true, id_eventos: id });

/** The titles of the platform's rows of the event, as its calendar lists them. */
async function storedTitles(id: string): Promise<string[]> {
  const reply = (await serverRequest('MY_CALENDAR', { ...WINDOW })) as {
    data: { rows: { id: string; title: string; table: string }[] };
  };
  // An event that was removed gives an empty list, which is what the removal cases expect.
  return reply.data.rows.filter((r) => r.table === 'eventos' && r.id === id).map((r) => r.title);
}

async function created(title: string): Promise<string> {
  const saved = (await session.store.dispatch(
    setCalendarEvent(form(title)),
  )) as ActionResult<EventForm>;
  // A save without a response gives the text 'undefined' here, so its failure only shows in the
  // later expectations.
  return String(saved.response?.id);
}

describe('writes of one calendar event', () => {
  it.each([
    [
      'a later edit',
      (id: string): Promise<unknown> => session.store.dispatch(setCalendarEvent(edit(id, 'Final'))),
      ['Final'],
    ],
    [
      'its removal',
      (id: string): Promise<unknown> =>
        session.store.dispatch(removeCalendarEvent({ id_eventos: id, tipo: 0 })),
      [],
    ],
  ])('keep their order: an edit that failed is never sent after %s', async (_c, next, after) => {
    const id = await created('Inicial');
    // The fault is spent on the 'Caducada' edit. Were that edit still queued at replay, it would
    // succeed and overwrite 'Final'.
    session.platform.control.setFault('SET_MY_CALENDAR_EVENT', { status: 500, times: 1 });
    await session.store.dispatch(setCalendarEvent(edit(id, 'Caducada')));
    await next(id);
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(await storedTitles(id)).toEqual(after);
  });
});

describe('a write naming the temporary id of an event the platform stored', () => {
  it('made while the creation was out, keeps its place before a later write under the server id', async () => {
    // The creation's reply comes late; the edit made meanwhile fails once and stays queued.
    let saves = 0;
    // Counts the saves only: the first, the creation, is held for 50 ms, the second, the edit, is
    // answered with status 500, and later ones pass.
    setWireFaults((url) => {
      if (!url.includes('action=update')) return null;
      saves += 1;
      if (saves === 1) return { delayMs: 50 };
      return saves === 2 ? { reply: { status: 500, message: 'Error interno' } } : null;
    });
    // Not awaited, so that the event can be read and edited while its creation is still out.
    const creating = session.store.dispatch(setCalendarEvent(form('Mentrestant')));
    // The editor shows the new event at once, under its temporary id.
    const shown = Object.values(cacheOf(session.store.getState().calendar.data, '0')?.data ?? {})
      .flat()
      .find((e) => e.title === 'Mentrestant');
    const tempId = String(shown?.tempId);
    const editing = session.store.dispatch(setCalendarEvent(edit(tempId, 'Mentrestant 2')));
    const saved = (await creating) as ActionResult<EventForm>;
    await editing;
    const id = String(saved.response?.id);
    // Confirms the starting point: the creation is done and only the failed edit waits, still
    // naming the temporary id.
    expect(queue().map((e) => e.name)).toEqual(['setCalendarEvent']);
    // The removal names the server id, so the queue has to see that both ids mean one event;
    // otherwise the waiting edit could go out after it.
    await session.store.dispatch(removeCalendarEvent({ id_eventos: id, tipo: 0 }));
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(await storedTitles(id)).toEqual([]);
  });

  it.each([
    [
      'an edit',
      (tempId: string): Promise<unknown> =>
        session.store.dispatch(setCalendarEvent(edit(tempId, 'Editat'))),
      ['Editat'],
    ],
    [
      'a removal',
      (tempId: string): Promise<unknown> =>
        session.store.dispatch(removeCalendarEvent({ id_eventos: tempId, tipo: 0 })),
      [],
    ],
  ])('goes with that id once its creation has left the queue: %s', async (_c, write, after) => {
    // Created offline and replayed; a device restored from before the reply still shows the
    // event under its temporary id.
    session.store.dispatch(setNetStatus(false));
    const offline = (await session.store.dispatch(
      setCalendarEvent(form('Sense resposta')),
    )) as EventForm;
    const tempId = String(offline.tempId);
    session.store.dispatch(setNetStatus(true));
    await replayQueue();
    // With the creation gone from the queue, no waiting entry ties the temporary id to the server
    // id any more.
    expect(queue()).toEqual([]);
    const reply = (await serverRequest('MY_CALENDAR', { ...WINDOW })) as {
      data: { rows: { id: string; title: string }[] };
    };
    // The offline save returned before the platform gave an id, so the server id is looked up by
    // title.
    const id = String(reply.data.rows.find((r) => r.title === 'Sense resposta')?.id);

    await write(tempId);
    await replayQueue();
    expect(queue()).toEqual([]);
    expect(await storedTitles(id)).toEqual(after);
  });
});
