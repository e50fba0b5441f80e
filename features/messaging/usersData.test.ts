import '../../api/families';
import { retryActions } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { serverRequest } from '../../api/request';
import { signIn, setUpPlatformSession } from '../../api/testing/harness';
import type { ActionDescriptor } from '../../api/types';
import '../../app/store/families';
import { fetchPlaces } from '../report/placesActions';
import { DEFAULT_USERS_OPTIONS, fetchUsers } from './usersActions';
import type { UserRecord, UsersState } from './usersSlice';
import { withoutOwner } from '../../api/testing/queueEntries';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession({ signedIn: false });

/**
 * Reads the slice at the moment of the call, so data taken before a dispatch can be compared with
 * what is held after it.
 */
const users = (): UsersState => session.store.getState().users;
// Who made an entry and whether it writes are the queue's own business, tested there.
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue.map(withoutOwner);

describe('fetchUsers against the stand-in platform', () => {
  it('loads the directory of all centres, one record per user, with centre names', async () => {
    await signIn(session.store, session.platform);
    // Places are loaded first because fetchUsers takes them from the state when it runs, and the
    // centre names are worked out from them.
    await session.store.dispatch(fetchPlaces());
    const result = await session.store.dispatch(fetchUsers());
    expect(session.platform.control.lastRequest('USERS')!.query).toMatchObject({
      idbdds: '-1',
      type: 'short',
      activo: 'ALL',
      id_centro: 'false',
    });
    const { data, isLoading, error } = users();
    expect(result).toMatchObject({ status: 200, response: data });
    expect({ isLoading, error }).toEqual({ isLoading: false, error: null });
    expect(data.length).toBeGreaterThan(10);
    // A set drops repeated ids, so equal sizes mean that no id occurs twice.
    expect(new Set(data.map((u) => u.id_vantu)).size).toBe(data.length);
    const colleague = data.find(
      (u) => u.id_vantu === session.platform.control.accounts.second.userId,
    )!;
    expect(colleague).toMatchObject({ nombre: 'Jordi', apellidos: 'Vidal Soler' });
    const places = session.store.getState().places.data ?? [];
    for (const user of data) {
      const place = places.find((p) => String(p.id) === user.idBdd);
      expect(user.name_centro).toBe(place?.nombre ?? '');
    }
    // Keeps the loop above from passing merely because no place matched and the centre names were
    // all empty.
    expect(data.some((u: UserRecord) => u.name_centro !== '')).toBe(true);
  });

  it('keeps the directory when a reply holds no rows, and records a 500', async () => {
    await signIn(session.store, session.platform);
    await session.store.dispatch(fetchUsers());
    const before = users().data;
    // Without rows in the reply, the caller gets an empty list while the slice keeps its earlier
    // array, compared by identity.
    session.platform.control.setFault('USERS', { status: 200, message: 'ok', times: 1 });
    await expect(session.store.dispatch(fetchUsers())).resolves.toMatchObject({
      status: 200,
      response: [],
    });
    expect(users().data).toBe(before);
    session.platform.control.setFault('USERS', { status: 500, message: 'Caído' });
    await expect(session.store.dispatch(fetchUsers())).resolves.toMatchObject({ status: 500 });
    expect(users()).toMatchObject({ data: before, error: 'Caído', isLoading: false });
  });

  it('while not signed in records nothing but still gives the rows', async () => {
    const { user, password } = session.platform.control.demo;
    // The login is a bare request, so its token reaches fetchUsers only as the tokenAuth argument.
    const login = (await serverRequest('LOGIN', { user, clave: password, uuid: 'other' })) as {
      token: string;
    };
    const result = await session.store.dispatch(
      fetchUsers(DEFAULT_USERS_OPTIONS, false, login.token),
    );
    expect(result).toMatchObject({ status: 200, response: expect.any(Array) });
    expect((result as { response: unknown[] }).response.length).toBeGreaterThan(0);
    expect(users().data).toEqual([]);
  });

  it('offline is queued once at priority 3 and loaded by the replay', async () => {
    await signIn(session.store, session.platform);
    session.store.dispatch(setNetStatus(false));
    await expect(session.store.dispatch(fetchUsers())).resolves.toBeNull();
    // The same fetch again, still offline: it must not add a second entry.
    await session.store.dispatch(fetchUsers());
    // The args follow fetchUsers's own parameters, options and then fromQueue, so a call made from
    // them counts as a replay.
    expect(queue()).toEqual([
      { type: 'users', name: 'fetchUsers', args: [DEFAULT_USERS_OPTIONS, true], priority: 3 },
    ]);
    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(users().data.length).toBeGreaterThan(0);
  });
});
