/** @timezone Europe/Madrid */
import '../../api/families';
import { replayQueue } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession, setWireFaults } from '../../api/testing/harness';
import type { ActionResult } from '../../api/types';
import { registerActions } from '../../app/store/appActions';
import { fetchCalendar, removeCalendarEvent, setCalendarEvent, setDate } from './calendarActions';
import { cacheOf } from './calendarData';
import { buildForm, buildRemoval, loadEditedEvent, newEditorState } from './editorRules';
import { calendarActions } from './calendarFamily';
import type { EventForm } from './localEvents';
import { seriesCompare, type Window } from './testing/seriesCompare';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest hoists these calls above the imports, so each factory has to `require` its mock itself; a
// name imported at the top would not be ready yet.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

registerActions('calendar', calendarActions);

const session = setUpPlatformSession();
const { dispatch, form, edit, onDevice, onPlatform, expectSame, save } = seriesCompare(session);
const queue = () => session.store.getState().net.actionQueue;

const JANUARY: Window = ['2030-01-01', '2030-01-31'];
const MARCH: Window = ['2030-03-01', '2030-03-31'];
const JUNE: Window = ['2030-06-01', '2030-06-30'];
/**
 * `finale` is the last day an occurrence may fall on, itself included: weekly from 2030-01-01 with
 * finale 2030-01-29 gives 1, 8, 15, 22 and 29 January.
 */
const weekly = (finale: string) => ({ cadencia: '1', tipo: 'WEEK', finale });
const fetchWindow = ([ini, end]: Window) =>
  dispatch(fetchCalendar({ id_cal: '0', ini, end, range: 'starting' }));

/** A series stored on the platform by another device. */
async function platformSeries(fields: EventForm): Promise<string> {
  // Asks the platform directly instead of dispatching `setCalendarEvent`, so the device's own save
  // does not run and cannot note the first day of the series.
  const reply = (await serverRequest('SET_MY_CALENDAR_EVENT', {}, form(fields))) as {
    data: { id_eventos: string };
  };
  return reply.data.id_eventos;
}
/**
 * With `tipo: 1` the removal takes out the one occurrence that starts on `fecha` and leaves the
 * rest of the series.
 */
const removedOnPlatform = (id: string, fecha: string) =>
  serverRequest('REMOVE_MY_CALENDAR_EVENT', {}, { id_eventos: id, tipo: 1, fecha });

const offlineWhile = async (run: () => Promise<unknown>) => {
  // The connection has to be marked as back before the replay, and the empty queue at the end
  // shows that no write made in `run` is still waiting.
  session.store.dispatch(setNetStatus(false));
  await run();
  session.store.dispatch(setNetStatus(true));
  await replayQueue();
  expect(queue()).toEqual([]);
};

describe('a series edit seen from a later month', () => {
  it.each([
    ['online', false],
    ['offline, then replayed', true],
  ])('keeps January (%s)', async (_case, offline) => {
    const id = await platformSeries({
      startdate: '2030-01-07',
      enddate: '2030-01-07',
      ...weekly('2030-12-30'),
    });
    // Another device removed March's first weeks: the platform's January is still found.
    for (const day of ['2030-03-04', '2030-03-11', '2030-03-18']) await removedOnPlatform(id, day);
    // The device now holds June's occurrences, the earliest on 3 June, while the series starts on
    // 7 January. A save that started on 3 June would lose January. `askSeriesStart` finds the real
    // day with two questions: the first reaches back to 2029-06-02 and the second to 2028-06-01,
    // which leaves more than 366 empty days before 7 January.
    await fetchWindow(JUNE);
    const rename = () =>
      dispatch(
        setCalendarEvent(edit(id, '2030-06-10', { eventos: 'Renamed', ...weekly('2030-12-30') })),
      );
    if (offline)
      await offlineWhile(async () => {
        await rename();
        expect(onDevice(id, JUNE).titles).toEqual(['Renamed']);
      });
    else await rename();

    const january = await onPlatform(id, JANUARY);
    expect(january.starts.map(([d]) => d)).toEqual([
      '2030-01-07',
      '2030-01-14',
      '2030-01-21',
      '2030-01-28',
    ]);
    expect(january.titles).toEqual(['Renamed']);
    // March has Mondays on 4, 11, 18 and 25; the three removed elsewhere must not come back with
    // the rename.
    expect((await onPlatform(id, MARCH)).starts.map(([d]) => d)).toEqual(['2030-03-25']);
    await fetchWindow(JANUARY);
    await expectSame(id, [JANUARY, JUNE]);
  });

  it('an edit the platform cannot be asked about waits queued, and is sent with the first day once it can', async () => {
    const id = await platformSeries({
      startdate: '2030-01-07',
      enddate: '2030-01-07',
      ...weekly('2030-12-30'),
    });
    await fetchWindow(JUNE);
    // A single failed calendar read is enough: `occurrenceDays` returns null for a status other
    // than 200, `askSeriesStart` then gives up, and `resolvedSeriesForm` has no form to send. With
    // `times: 1` the fault is used up, and the reads below work again.
    session.platform.control.setFault('MY_CALENDAR', { status: 500, times: 1 });
    await dispatch(
      setCalendarEvent(edit(id, '2030-06-03', { eventos: 'Later', ...weekly('2030-12-30') })),
    );
    expect(queue().map((e) => e.name)).toEqual(['setCalendarEvent']);
    expect((await onPlatform(id, JANUARY)).titles).not.toEqual(['Later']);
    // The same edit is tried again, and this time the search can reach 7 January; four January
    // starts show that it was not sent from 3 June.
    await replayQueue();
    expect(queue()).toEqual([]);
    expect((await onPlatform(id, JANUARY)).starts).toHaveLength(4);
    expect((await onPlatform(id, JANUARY)).titles).toEqual(['Later']);
  });
});

describe('removed occurrences stay removed when the series is edited', () => {
  it('online: removing 15 January, then renaming', async () => {
    const id = await save(
      { startdate: '2030-01-01', enddate: '2030-01-01', ...weekly('2030-01-29') },
      false,
    );
    // Weekly from 1 to 29 January gives five occurrences. The rename is opened on the 8th, so the
    // edited series has to keep both its start on the 1st and its gap on the 15th.
    await dispatch(removeCalendarEvent({ id_eventos: id, tipo: 1, fecha: '2030-01-15' }));
    await dispatch(
      setCalendarEvent(edit(id, '2030-01-08', { eventos: 'Renamed', ...weekly('2030-01-29') })),
    );
    expect(onDevice(id, JANUARY).days).toEqual([
      '2030-01-01',
      '2030-01-08',
      '2030-01-22',
      '2030-01-29',
    ]);
    await expectSame(id, [JANUARY]);
  });

  it('offline, then replayed: removing 11 March, then renaming', async () => {
    const id = await save(
      { startdate: '2030-03-04', enddate: '2030-03-04', ...weekly('2030-03-25') },
      false,
    );
    await offlineWhile(async () => {
      // Both writes are made without a connection, the rename after the removal, so the gap on 11
      // March has to survive the replay of an edit to the whole series.
      await dispatch(removeCalendarEvent({ id_eventos: id, tipo: 1, fecha: '2030-03-11' }));
      await dispatch(
        setCalendarEvent(edit(id, '2030-03-18', { eventos: 'Renamed', ...weekly('2030-03-25') })),
      );
    });
    expect(onDevice(id, MARCH).days).toEqual(['2030-03-04', '2030-03-18', '2030-03-25']);
    await expectSame(id, [MARCH]);
  });

  it('an occurrence removed on another device, seen in a reply, stays out of an edit', async () => {
    const id = await save(
      { startdate: '2030-03-04', enddate: '2030-03-04', ...weekly('2030-03-25') },
      false,
    );
    await removedOnPlatform(id, '2030-03-18');
    // The device still has 18 March until this reply. `learnFromReply` steps from the earliest
    // row, 4 March, through 11, 18 and 25; the reply lacks the 18th, which is therefore noted as
    // removed.
    await fetchWindow(MARCH);
    await dispatch(
      setCalendarEvent(edit(id, '2030-03-04', { eventos: 'Renamed', ...weekly('2030-03-25') })),
    );
    expect(onDevice(id, MARCH).days).toEqual(['2030-03-04', '2030-03-11', '2030-03-25']);
    await expectSame(id, [MARCH]);
  });
});

describe('the editor opened on a later day of an occurrence lasting several days', () => {
  /** As the calendar opens the editor: with the `date` of the entry tapped on `day`. */
  const opened = (id: string, day: string) => {
    const days = cacheOf(session.store.getState().calendar.data, '0')?.data ?? {};
    const date = String(days[day]?.find((e) => String(e.id) === id)?.date);
    return loadEditedEvent(newEditorState({ idevent: id, toEdit: true, date }), days, { date }, []);
  };

  it('saves the series with its length and removes the occurrence by its first day', async () => {
    const id = await platformSeries({
      startdate: '2030-01-30',
      enddate: '2030-02-01',
      cadencia: '1',
      tipo: 'MONTH',
      finale: '2030-06-30',
    });
    const spring: Window = ['2030-03-01', '2030-04-30'];
    await fetchWindow(spring);
    // 28 March to 30 March, opened on the 29th.
    const state = opened(id, '2030-03-29');
    expect([state.dateInit, state.dateEnd]).toEqual(['28/03/2030', '30/03/2030']);
    await dispatch(setCalendarEvent(buildForm({ ...state, title: 'Congreso' }, true, false)));
    await dispatch(removeCalendarEvent(buildRemoval(opened(id, '2030-04-29'), 1)));
    // The occurrence of 28 February is listed because it ends on 2 March, inside the window. The
    // one of 28 to 30 April is gone, though its removal was opened on the 29th.
    expect(onDevice(id, spring).starts).toEqual([
      ['2030-02-28', '2030-03-02'],
      ['2030-03-28', '2030-03-30'],
    ]);
    await expectSame(id, [spring]);
    await fetchWindow(JANUARY);
    expect(onDevice(id, JANUARY).starts).toEqual([['2030-01-30', '2030-02-01']]);
    await expectSame(id, [JANUARY]);
  });
});

describe('a reply the platform gave before it took a write', () => {
  const isCalendarRead = (url: string) => url.includes('pag=300') && !url.includes('action=');

  it.each([
    ['a new event', null],
    ['a renamed event', 'Before'],
  ])('does not take away %s saved with the editor', async (_case, before) => {
    let id = '';
    // The event to rename is saved before the delay is set and gives its id; for a new event `id`
    // stays empty and the form below is not an edit.
    if (before !== null)
      id = String(
        (
          (await dispatch(
            setCalendarEvent(
              form({ eventos: before, marcas: '', startdate: '2030-05-06', enddate: '2030-05-06' }),
            ),
          )) as ActionResult<EventForm>
        ).response?.id,
      );
    // Calendar reads now take 300 ms longer, so the refetch can arrive after the save with the
    // days as they were before it.
    setWireFaults((url) => (isCalendarRead(url) ? { delayMs: 300 } : null));
    // The helper's default mark `icon-copy` counts as a sign of a repeating event, so it is
    // cleared for these single-day ones.
    const saved = form({
      eventos: 'Saved',
      marcas: '',
      startdate: '2030-05-06',
      enddate: '2030-05-06',
      ...(id ? { toEdit: true, id_eventos: id } : {}),
    });
    // As the editor saves: the date, the refetch and the save together.
    const [, , result] = await Promise.all([
      dispatch(setDate('2030-05-06')),
      fetchWindow(['2030-05-06', '2030-06-05']),
      dispatch<ActionResult<EventForm>>(setCalendarEvent(saved)),
    ]);
    const savedId = String(result.response?.id);
    expect(onDevice(savedId, ['2030-05-06', '2030-05-06']).titles).toEqual(['Saved']);
    setWireFaults(null);
    await expectSame(savedId, [['2030-05-01', '2030-05-31']]);
  });
});
