/*
 * Runs the app's own fetch actions against a seeded platform session and inspects what reaches the
 * store. One case compares the user directory with the raw server rows, the other follows a single
 * broadcasting thread through several fetches. Dispatches are awaited in turn, because each check
 * reads the state left by the ones before it.
 */
import '../../api/families';
import { serverRequest } from '../../api/request';
import { setUpPlatformSession } from '../../api/testing/harness';
import '../../app/store/families';
import { fetchPlaces } from '../report/placesActions';
import { isFollowed } from './threadRecords';
import { fetchThreadInfo, fetchThreadsInfo } from './threadsActions';
import { fetchUsers } from './usersActions';
import type { UsersState } from './usersSlice';
import type { ThreadsState } from './threadsSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest lifts these calls above the imports, so each factory loads its mock with `require` when it
// is needed.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
/**
 * Reads the store anew on each call; a result kept from before a dispatch would be out of date.
 */
const state = (): { users: UsersState; threads: ThreadsState; places: { data: unknown } } =>
  session.store.getState();

// The seeded directory and threads hold what the platform sends that the app must clean up.
describe('the seeded directory and threads in the app', () => {
  it('keeps one record per id, the first (its own centre), none without an id, names trimmed', async () => {
    await session.store.dispatch(fetchPlaces());
    await session.store.dispatch(fetchUsers());
    const { data } = state().users;
    // An empty directory would pass the uniqueness and `every` checks below, so a minimum size is
    // required first.
    expect(data.length).toBeGreaterThan(50);
    expect(new Set(data.map((u) => u.id_vantu)).size).toBe(data.length);
    expect(data.every((u) => u.id_vantu !== '')).toBe(true);
    expect(
      data.every((u) => u.nombre === u.nombre?.trim() && u.apellidos === u.apellidos?.trim()),
    ).toBe(true);
    // Listed under two centres: the directory keeps the first row, the person's own centre.
    const raw = (await serverRequest('USERS', {})) as { data: { rows: Record<string, string>[] } };
    // Only the first row of an id is recorded: rows under centres A and then B leave A.
    const first = new Map<string, string>();
    for (const r of raw.data.rows) if (!first.has(r.id_vantu)) first.set(r.id_vantu, r.idBdd);
    // The seed must really contain surplus rows, or the clean-up would go untested.
    expect(raw.data.rows.length - data.length).toBeGreaterThanOrEqual(4);
    const places = state().places.data as { id: string; nombre: string }[];
    for (const u of data) {
      expect(u.idBdd).toBe(first.get(String(u.id_vantu)));
      // A centre missing from the places list gives an empty name.
      expect(u.name_centro).toBe(places.find((p) => p.id === u.idBdd)?.nombre ?? '');
    }
    expect(data.some((u) => u.acceso === '0')).toBe(true);
  });

  it('counts a broadcasting never followed (follow empty or left out) as not followed', async () => {
    await session.store.dispatch(fetchThreadsInfo({ group: 1, follow: 0 }));
    // This thread carries `follow` as an empty string; the single fetch below brings the other
    // form, with the field left out.
    const never = state().threads.broadcasting.find((t) => t.follow === '');
    expect(never).toBeDefined();
    expect(isFollowed(never!)).toBe(false);
    await session.store.dispatch(fetchThreadsInfo({ group: 1, follow: 1 }));
    await session.store.dispatch(fetchThreadInfo({ id: never!.nid, group: 1 }));
    const single = state().threads.broadcasting.filter((t) => t.nid === never!.nid);
    // The fetched record must take the place of the held one, not join it as a duplicate.
    expect(single).toHaveLength(1);
    // An own `follow` key left over from the earlier record would fail here, even if undefined.
    expect(Object.hasOwn(single[0], 'follow')).toBe(false);
    expect(isFollowed(single[0])).toBe(false);
    // The followed view's refresh keeps it among the not followed.
    await session.store.dispatch(fetchThreadsInfo({ group: 1, follow: 1 }));
    expect(state().threads.broadcasting.some((t) => t.nid === never!.nid)).toBe(true);
  });
});
