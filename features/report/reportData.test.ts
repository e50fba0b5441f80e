/*
 * Drives the places and daily report fetches through the session's store against a controllable
 * platform, and checks the result, the state and the offline queue. setFault makes a request type
 * answer with a chosen status, while counts and lastRequest show what was sent. The offline cases
 * need their order: net status off, dispatch, net status on, then a replay of the queue by hand
 * through retryActions.
 */
import dayjs from 'dayjs';

import '../../api/families';
import { fetchLogin } from '../../api/auth/authActions';
import { retryActions } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { setUpPlatformSession } from '../../api/testing/harness';
import type { ActionDescriptor } from '../../api/types';
import '../../app/store/families';
import { fetchPlaces } from './placesActions';
import type { PlacesState } from './placesSlice';
import { fetchDailyReport } from './reportActions';
import type { ReportState } from './reportSlice';
import { withoutOwner } from '../../api/testing/queueEntries';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest's Babel transform lifts these calls above the imports, so a factory cannot rely on an
// imported name and requires its mock itself.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();

/**
 * A type that was never requested has no entry, so it reads as 0 and can be compared with toBe(0).
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;
/**
 * Functions rather than constants, so each call reads the state as it is after the latest
 * dispatch.
 */
const places = (): PlacesState => session.store.getState().places;
const report = (): ReportState => session.store.getState().report;
// Who made an entry and whether it writes are the queue's own business, tested there.
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue.map(withoutOwner);
/**
 * The same text form that the fetch takes as fecha, worked out once so that the tests in this run
 * share one day.
 */
const today = dayjs().format('DD/MM/YYYY');
const tomorrow = dayjs().add(1, 'day').format('DD/MM/YYYY');

describe('fetchPlaces', () => {
  it('loads the centres, and a reply without rows keeps them', async () => {
    const result = await session.store.dispatch(fetchPlaces());
    const { data } = places();
    expect(result).toMatchObject({ status: 200, response: data });
    expect(data!.length).toBeGreaterThan(0);
    expect(data![0]).toEqual(
      expect.objectContaining({ id: expect.anything(), nombre: expect.any(String) }),
    );
    session.platform.control.setFault('PLACES', { status: 200, message: 'ok', times: 1 });
    await expect(session.store.dispatch(fetchPlaces())).resolves.toMatchObject({ response: [] });
    // toBe checks identity: the very array read before the empty reply is still in the state,
    // because the reducer falls back to state.data when no row is left.
    expect(places().data).toBe(data);
  });

  it('offline is queued and loaded by the replay; a 404 is recorded', async () => {
    session.store.dispatch(setNetStatus(false));
    // Offline the action resolves to null instead of rejecting, and leaves its descriptor in the
    // queue.
    await expect(session.store.dispatch(fetchPlaces())).resolves.toBeNull();
    expect(queue()).toEqual([{ type: 'places', name: 'fetchPlaces', args: [true], priority: 1 }]);
    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(places().data!.length).toBeGreaterThan(0);
    session.platform.control.setFault('PLACES', { status: 404, message: 'No encontrado' });
    await session.store.dispatch(fetchPlaces());
    expect(places()).toMatchObject({ error: 'No encontrado', isLoading: false });
  });
});

describe('fetchDailyReport', () => {
  it('gives an administrator the detailed report and keeps it first', async () => {
    const result = await session.store.dispatch(
      fetchDailyReport({ fecha: today, subcentro: '0', acceso: '1' }),
    );
    expect(count('DAILY_REPORT_ADMIN')).toBe(1);
    expect(count('DAILY_REPORT')).toBe(0);
    expect(session.platform.control.lastRequest('DAILY_REPORT_ADMIN')!.query).toMatchObject({
      fecha: today,
      subcentro: '0',
      acceso: '1',
    });
    const [kept] = report().data;
    // The action resolves with the same data the state keeps, since the success callback returns
    // what it has just dispatched.
    expect(result).toMatchObject({ status: 200, response: kept.data });
    expect(kept).toMatchObject({ place: '0', date: today });
    expect(Object.keys(kept.data)).toEqual(
      expect.arrayContaining(['staff', 'results', 'horarios', 'contadores', 'selectorsubcenter']),
    );
    expect((kept.data.contadores as unknown[]).length).toBeGreaterThan(0);
  });

  it('gives a colleague without rights the plain report; a day fetched again replaces its copy', async () => {
    const { user, password } = session.platform.control.accounts.second;
    // The login must come before the fetches so that they run under the second account. The plain
    // request type itself follows from acceso '3'.
    await session.store.dispatch(fetchLogin({ user, clave: password, uuid: 'test-device' }));
    const params = { fecha: today, subcentro: '0', acceso: '3' };
    await session.store.dispatch(fetchDailyReport(params));
    await session.store.dispatch(fetchDailyReport({ ...params, fecha: tomorrow }));
    await session.store.dispatch(fetchDailyReport(params));
    expect(count('DAILY_REPORT')).toBe(3);
    expect(count('DAILY_REPORT_ADMIN')).toBe(0);
    // Three fetches leave two entries, today's ahead of tomorrow's: the third replaces the copy
    // made by the first instead of adding to it.
    expect(report().data.map((r) => r.date)).toEqual([today, tomorrow]);
    expect(report().data[0].data.contadores).toEqual([]);
    expect(report().isLoading).toBe(false);
  });

  it('records a 500 and keeps the reports', async () => {
    await session.store.dispatch(fetchDailyReport({ fecha: today, subcentro: '0', acceso: '1' }));
    const kept = report().data;
    session.platform.control.setFault('DAILY_REPORT_ADMIN', { status: 500, message: 'Caído' });
    await expect(
      session.store.dispatch(fetchDailyReport({ fecha: tomorrow, subcentro: '0', acceso: '1' })),
    ).resolves.toMatchObject({ status: 500 });
    // The failed fetch resolves with its status rather than throwing. Today's report stays, and
    // tomorrow gets no entry.
    expect(report()).toMatchObject({ data: kept, error: 'Caído', isLoading: false });
  });

  it('offline is queued with its params and fetched by the replay', async () => {
    const params = { fecha: today, subcentro: '0', acceso: '1' };
    session.store.dispatch(setNetStatus(false));
    await expect(session.store.dispatch(fetchDailyReport(params))).resolves.toBeNull();
    // The queued args hold true in the place of silent, although the call left it at its default
    // of false, because fetchDailyReport writes true into its descriptor.
    expect(queue()).toEqual([
      { type: 'report', name: 'fetchDailyReport', args: [params, true], priority: 1 },
    ]);
    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(report().data.map((r) => r.date)).toEqual([today]);
  });
});
