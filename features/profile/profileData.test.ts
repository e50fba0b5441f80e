/*
 * Runs the profile actions through a real store against a test platform and checks three things
 * after each run: what the action resolved to, what the profile state holds, and what the request
 * queue and request counts show. Connection loss is simulated with setNetStatus and server errors
 * with setFault. The offline cases follow one path: dispatch, inspect the queue, reconnect, replay
 * the queue, then expect it to be empty.
 */
import type { ActionDescriptor } from '../../api/types';
import '../../api/families';
import { retryActions } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { settle, setUpPlatformSession } from '../../api/testing/harness';
import { device } from '../../api/testing/mockNotifications';
import { waitUntil } from '../../api/testing/waitUntil';
import {
  getInstallationId,
  resetInstallationIdCache,
  setInstallationId,
} from '../../app/device/installationId';
import '../../app/store/families';
import { fetchPlaces } from '../report/placesActions';
import { fetchProfile, registerDevice, setProfileAvatar } from './profileActions';
import type { ProfileState } from './profileSlice';
import { withoutOwner } from '../../api/testing/queueEntries';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
// Jest lifts these calls above the imports, so the modules loaded afterwards receive the mocks;
// this is also why the factories cannot use imported names.
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The device starts afresh before the sign-in registers it.
beforeEach(() => device.reset());
/**
 * Jest runs beforeEach hooks in the order they are declared, so this call has to stay below the
 * device reset.
 */
const session = setUpPlatformSession({ prepare: settle });

/**
 * A request type with no entry in the counts reads as 0, which lets a test assert that nothing was
 * sent.
 */
const count = (type: string) => session.platform.control.counts()[type] ?? 0;

/**
 * A counted request may still be waiting for its reply to reach the store, so the loading flag
 * must have dropped too.
 */
const registered = () =>
  count('SET_DEVICE_INFO') > 0 && !session.store.getState().profile.isLoading;
const profile = (): ProfileState => session.store.getState().profile;
// Who made an entry and whether it writes are the queue's own business, tested there.
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue.map(withoutOwner);

/**
 * Meets the rules of avatarFormProblem: a local address, a plain file name with one extension, and
 * an image type.
 */
const PICTURE = {
  uri: 'file:///cache/ImageManipulator/p.jpg',
  name: '1749542709000.jpg',
  type: 'image/jpg',
};
/**
 * The path differs from the picture's own address, so the tests can tell which of the two is
 * shown.
 */
const AVATAR_FORM = { path: 'file:///documents/avatar.jpg', fileupload: PICTURE };

describe('fetchProfile', () => {
  it('stores the signed-in user with the centre named from the stored places', async () => {
    // The centre's name is looked up in the stored places, so they have to be loaded before the
    // profile.
    await session.store.dispatch(fetchPlaces());
    const first = await session.store.dispatch(fetchProfile());
    expect(first).toMatchObject({
      status: 200,
      response: { id_vantu: session.platform.control.demo.userId },
    });
    const centre = profile().user.id_bdd;
    const places = session.store.getState().places.data ?? [];
    // The place's id is turned into text because the profile's centre id is compared as text.
    const place = places.find((p) => String(p.id) === centre)!;
    expect(profile().user.name_centro).toBe(place.nombre);

    // The name comes from the places the device holds, not from the server's copy.
    session.store.dispatch({
      type: 'FETCH_PLACES_SUCCESS',
      payload: { places: [{ id: centre, nombre: 'Hospital del Mar (Urgències)' }] },
    });
    // The name is filled in while a profile reply is handled, so a second fetch is needed to pick
    // up the renamed place.
    await session.store.dispatch(fetchProfile());
    expect(profile()).toMatchObject({
      isLoading: false,
      error: null,
      user: { name_centro: 'Hospital del Mar (Urgències)', acceso: '1' },
    });
    // profileRecord replaces false with the NEVER_CHANGED date before the row is stored.
    expect(profile().user.avatar_update).not.toBe(false);
  });

  it('records a 500 and keeps the stored profile', async () => {
    await session.store.dispatch(fetchProfile());
    // A successful fetch comes first so that there is a stored profile the failure could damage.
    const before = profile().user;
    session.platform.control.setFault('PROFILE', { status: 500, message: 'Caído' });
    await expect(session.store.dispatch(fetchProfile())).resolves.toMatchObject({ status: 500 });
    expect(profile()).toMatchObject({ user: before, error: 'Caído', isLoading: false });
  });

  it('offline is queued once and fetched when replayed', async () => {
    session.store.dispatch(setNetStatus(false));
    // fetchProfile gives no offlineResult, so it resolves to null offline, unlike the two writes,
    // which hand back their local record.
    await expect(session.store.dispatch(fetchProfile())).resolves.toBeNull();
    await session.store.dispatch(fetchProfile());
    // Two offline calls leave one entry. Its single argument is fromQueue, so the repeated call is
    // marked as a replay.
    expect(queue()).toEqual([{ type: 'profile', name: 'fetchProfile', args: [true], priority: 1 }]);
    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(profile().user.id_vantu).toBe(session.platform.control.demo.userId);
  });
});

describe('registerDevice', () => {
  it('follows a profile reply of a new installation, and not once the server knows it', async () => {
    // A fresh installation: the stand-in names registered ones in every reply.
    await setInstallationId();
    resetInstallationIdCache();
    await session.store.dispatch(fetchProfile());
    // fetchProfile does not itself call registerDevice, so its promise resolving does not prove
    // that the registration is done; the test has to wait for it.
    await waitUntil(registered, 'the device was never registered after the reply');
    // Gives a surplus registration the chance to arrive before the count is checked.
    await settle();
    expect(count('SET_DEVICE_INFO')).toBe(1);
    const { body } = session.platform.control.lastRequest('SET_DEVICE_INFO')!;
    expect(body).toMatchObject({
      regId: 'ExponentPushToken[test-device]',
      serial: 'unknown',
      platform: '1',
      uuid: await getInstallationId(),
    });
    // The store keeps the platform as the number 1, while the request body carried the text '1'.
    expect(profile().device).toMatchObject({
      regId: 'ExponentPushToken[test-device]',
      platform: 1,
    });
    expect(profile().isLoading).toBe(false);

    await session.store.dispatch(fetchProfile());
    await settle();
    expect(count('SET_DEVICE_INFO')).toBe(1);
  });

  it('hands back its own reply as received, and no registration follows it', async () => {
    // registerDevice spreads the reply's fields, apart from its status, onto the result, so
    // notificationId is found at the top level and not under response.
    const result = await session.store.dispatch(
      registerDevice({ tokenDevice: 'tok-1', installationId: 'inst-1' }),
    );
    // The registration's own reply names the stored device and is handed back as received.
    expect(result).toMatchObject({ status: 200, notificationId: expect.any(String) });
    await settle();
    expect(count('SET_DEVICE_INFO')).toBe(1);
  });

  it('offline keeps the record and queues it; the replay sends that record', async () => {
    session.store.dispatch(setNetStatus(false));
    const record = await session.store.dispatch(
      registerDevice({ tokenDevice: 'tok-2', installationId: 'inst-2' }),
    );
    // Offline, the result is the record itself, passed as offlineResult, rather than a status.
    expect(record).toMatchObject({ regId: 'tok-2', uuid: 'inst-2', serial: 'unknown' });
    // The record is stored by SET_DEVICE_INFO_LOCALLY, dispatched before sending, so it is there
    // even without a connection.
    expect(profile().device).toEqual(record);
    expect(queue()).toHaveLength(1);
    session.store.dispatch(setNetStatus(true));
    // The queued arguments include the built record, so the replay neither rebuilds it nor stores
    // it again.
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(session.platform.control.lastRequest('SET_DEVICE_INFO')!.body).toMatchObject({
      regId: 'tok-2',
      uuid: 'inst-2',
    });
  });

  it('stays queued when the server fails with 500', async () => {
    session.platform.control.setFault('SET_DEVICE_INFO', { status: 500, message: 'Caído' });
    await session.store.dispatch(
      registerDevice({ tokenDevice: 'tok-3', installationId: 'inst-3' }),
    );
    // A server failure must leave the write in the queue, or the registration would be lost.
    expect(queue().map((e) => e.name)).toEqual(['registerDevice']);
    expect(profile().error).toBe('Caído');
  });
});

describe('setProfileAvatar', () => {
  it('offline shows the picture at once, queues one upload and sends it when back online', async () => {
    session.store.dispatch(setNetStatus(false));
    const local = await session.store.dispatch(setProfileAvatar(AVATAR_FORM));
    // The local record holds both addresses: the picked file's and the kept copy's path.
    expect(local).toEqual({ avatar: PICTURE.uri, path: AVATAR_FORM.path });
    const shown = profile().user;
    // The shown picture is the kept copy, not the file in the cache folder.
    expect(shown.avatar).toBe(AVATAR_FORM.path);
    expect(shown.avatar_update).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The local record travels as the second argument. On replay it is not null, so the step that
    // shows the picture is skipped.
    expect(queue()).toEqual([
      { type: 'profile', name: 'setProfileAvatar', args: [AVATAR_FORM, local], priority: 1 },
    ]);

    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    expect(count('SET_PROFILE_AVATAR')).toBe(1);
    // The picture arrives as an uploaded file with a name and a size, not as the address text from
    // the form.
    expect(session.platform.control.lastRequest('SET_PROFILE_AVATAR')!.body).toMatchObject({
      path: AVATAR_FORM.path,
      fileupload: { filename: PICTURE.name, size: expect.any(Number) },
    });
    // The replay does not record the picture again.
    expect(profile().user).toBe(shown);
    expect(profile().isLoading).toBe(false);
  });

  it('keeps the local picture and the queued upload when the server fails', async () => {
    session.platform.control.setFault('SET_PROFILE_AVATAR', { status: 500, message: 'Caído' });
    const result = await session.store.dispatch(setProfileAvatar(AVATAR_FORM));
    // The response is present despite the 500 because this action's extend returns the local
    // record whatever the reply was.
    expect(result).toMatchObject({ status: 500, response: { path: AVATAR_FORM.path } });
    expect(profile()).toMatchObject({ error: 'Caído', user: { avatar: AVATAR_FORM.path } });
    expect(queue().map((e) => e.name)).toEqual(['setProfileAvatar']);
  });

  it('refuses a form whose path leaves the documents, and sends nothing', async () => {
    // After the scheme is cut, the segments are documents, .., .., etc and avatar.jpg. The dots
    // alone would match the segment pattern; the separate test for ".." is what rejects the path.
    const form = { ...AVATAR_FORM, path: 'file:///documents/../../etc/avatar.jpg' };
    const result = await session.store.dispatch(setProfileAvatar(form));
    // This 400 is made by the action itself, as the zero request count below confirms.
    expect(result).toMatchObject({ status: 400, message: 'common:errorServerRequest' });
    expect(profile().error).toBe('common:errorServerRequest');
    // The refusal comes before SET_PROFILE_AVATAR_LOCALLY, so no picture is shown even for a
    // moment.
    expect(profile().user.avatar).toBeUndefined();
    expect(queue()).toEqual([]);
    expect(count('SET_PROFILE_AVATAR')).toBe(0);
  });
});
