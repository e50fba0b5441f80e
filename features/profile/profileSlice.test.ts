/*
 * Checks the profile reducer and the plain functions that feed it: reading a profile reply,
 * checking and shaping the avatar form, and building the device record. These are called directly
 * with small literal inputs, without a store or a rendered screen. The parts meet in the data: the
 * row read from a reply is what the reducer stores, and the avatar's local record is what it turns
 * into the picture shown. Tests that depend on the platform or the clock replace it and put it
 * back afterwards.
 */
import { Platform } from 'react-native';

import { PURGE } from '../../app/store/purge';
import { NEVER_CHANGED, profileRecord, profileRow, removeError } from './profileActions';
import {
  avatarFormProblem,
  avatarLocalRecord,
  avatarUploadFields,
  isLocalPath,
} from './profileAvatar';
import { deviceRecord, platformCode } from './profileDevice';
import profile, { initialState, type ProfileState } from './profileSlice';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories load lazily
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
// These three values return in the device record test below as `manufacturer`, `version` and
// `modelo`.
jest.mock('expo-device', () => ({
  manufacturer: 'Fairphone',
  osVersion: '14',
  modelName: 'FP5',
}));

/**
 * Starts from the initial state, so a case names only the fields it depends on.
 */
const state = (fields: Partial<ProfileState> = {}): ProfileState => ({
  ...initialState,
  ...fields,
});
const act = (type: string, payload?: unknown) => ({ type, payload });
const me = { id_vantu: '12', nombre: 'Laia', avatar: 'https://x/a.jpg' };

describe('profile reducer', () => {
  // Each row holds a title, the state before, the action and only the fields expected to change.
  it.each<[string, ProfileState, { type: string; payload?: unknown }, Partial<ProfileState>]>([
    ['FETCH BEGIN', state(), { type: 'FETCH_PROFILE_BEGIN' }, { isLoading: true }],
    [
      'FETCH SUCCESS replaces the profile',
      state({ isLoading: true, user: { id_vantu: '1', extra: 'x' } }),
      { type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } },
      { isLoading: false, user: me },
    ],
    [
      'an empty profile keeps the stored one',
      state({ isLoading: true, user: me }),
      { type: 'FETCH_PROFILE_SUCCESS', payload: { data: {} } },
      { isLoading: false, user: me },
    ],
    [
      'FETCH FAILURE',
      state({ isLoading: true, user: me }),
      { type: 'FETCH_PROFILE_FAILURE', payload: { error: 'x' } },
      { isLoading: false, error: 'x' },
    ],
    ['AVATAR BEGIN', state(), { type: 'SET_PROFILE_AVATAR_BEGIN' }, { isLoading: true }],
    [
      'AVATAR SUCCESS',
      state({ isLoading: true }),
      { type: 'SET_PROFILE_AVATAR_SUCCESS' },
      { isLoading: false },
    ],
    [
      'AVATAR FAILURE keeps the local picture',
      state({ isLoading: true, user: { ...me, avatar: '/docs/avatar.jpg' } }),
      { type: 'SET_PROFILE_AVATAR_FAILURE', payload: { error: 'x' } },
      { isLoading: false, error: 'x' },
    ],
    [
      'DEVICE LOCALLY keeps a copy',
      state(),
      { type: 'SET_DEVICE_INFO_LOCALLY', payload: { data: { regId: 't' } } },
      { device: { regId: 't' } },
    ],
    ['DEVICE BEGIN', state(), { type: 'SET_DEVICE_INFO_BEGIN' }, { isLoading: true }],
    [
      'DEVICE SUCCESS',
      state({ isLoading: true }),
      { type: 'SET_DEVICE_INFO_SUCCESS' },
      { isLoading: false },
    ],
    [
      'DEVICE FAILURE',
      state({ isLoading: true }),
      { type: 'SET_DEVICE_INFO_FAILURE', payload: { error: 'x' } },
      { isLoading: false, error: 'x' },
    ],
    ['REMOVE_PROFILE_ERROR', state({ error: 'x' }), removeError(), { error: null }],
  ])('%s', (_case, before, action, expected) => {
    // The expected fields are laid over the state before, so a change to an unlisted field fails
    // too. In the avatar failure row, for example, `user` is not listed, which requires
    // "/docs/avatar.jpg" to survive the error.
    expect(profile(before, action)).toEqual({ ...before, ...expected });
  });

  it('shows a local picture at once with the current local time', () => {
    // Months count from zero, so 5 is June. The date is built and formatted in local time, which
    // makes the expected text the same in every time zone.
    jest.useFakeTimers({ now: new Date(2026, 5, 10, 8, 5, 9) });
    try {
      // Both addresses are given, and `path` wins: the reducer falls back to `avatar` only when
      // there is no path and the value is inline image data.
      const item = { avatar: 'file:///cache/p.jpg', path: 'file:///docs/avatar.jpg' };
      const after = profile(state({ user: me }), act('SET_PROFILE_AVATAR_LOCALLY', { item }));
      expect(after.user).toEqual({
        ...me,
        avatar: 'file:///docs/avatar.jpg',
        avatar_update: '2026-06-10 08:05:09',
      });
    } finally {
      // Runs even when an expectation throws, so the frozen clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it("copies the device record rather than keeping the caller's object", () => {
    const data = { regId: 't' };
    // `toBe` compares identity, so an equal copy passes and the caller's own object fails. Later
    // changes to that object's fields then leave the state alone.
    expect(profile(state(), act('SET_DEVICE_INFO_LOCALLY', { data })).device).not.toBe(data);
  });

  it('purges to the initial state and ignores other types', () => {
    const before = state({ user: me });
    expect(profile(before, { type: PURGE })).toBe(initialState);
    // The very same object has to come back, because a fresh copy would look like a state change
    // to anything comparing by reference.
    expect(profile(before, { type: 'FETCH_USERS_BEGIN' })).toBe(before);
  });
});

describe('the profile record of a reply', () => {
  // Two places share the id "3", so the result shows which of them is taken.
  const places = [
    { id: '3', nombre: 'Hospital Nord (Cardiologia)' },
    { id: '3', nombre: 'a later duplicate' },
  ];

  it('names the centre from the first matching place', () => {
    const row = profileRow({ status: 200, data: [{ id_bdd: '3', name_centro: 'server' }, {}] });
    // A matching place overrides the name the server sent: "server" is replaced by the first
    // place's name.
    expect(profileRecord(row, places).name_centro).toBe('Hospital Nord (Cardiologia)');
  });

  // Ids are compared as text: "03" does not match the place "3", although the two are equal as
  // numbers.
  it.each([
    [{ id_bdd: '9', name_centro: 'server' }, 'server'],
    [{ id_bdd: '9' }, undefined],
    [{ id_bdd: '03' }, undefined],
  ])('keeps what the server sent when no place matches: %j', (row, name) => {
    expect(profileRecord(row, places).name_centro).toBe(name);
  });

  it('reads avatar_update false as the first of February 1970, a missing one stays missing', () => {
    expect(profileRecord({ avatar_update: false }, null).avatar_update).toBe(NEVER_CHANGED);
    expect(NEVER_CHANGED).toBe('1970-02-01 00:00:00');
    // `in` tells a missing key from one that is present with the value undefined, which reading
    // the property could not.
    expect('avatar_update' in profileRecord({ id_vantu: '1' }, null)).toBe(false);
    expect(profileRecord({ avatar_update: '2026-01-01 10:00:00' }, null).avatar_update).toBe(
      '2026-01-01 10:00:00',
    );
  });

  it.each([
    [{ status: 200 }],
    [{ status: 200, data: [] }],
    [{ status: 200, data: {} }],
    [{ status: 200, data: ['junk'] }],
    [null],
  ])('is empty for a reply without rows: %j', (reply) => {
    // An empty record is a useful answer here: the reducer keeps the stored profile when it
    // receives one, so a reply without rows does not wipe it.
    expect(profileRow(reply)).toEqual({});
  });
});

describe('the avatar upload form', () => {
  const file = {
    uri: 'file:///cache/ImageManipulator/p.jpg',
    name: '1749542709000.jpg',
    type: 'image/jpg',
  };
  const docs = 'file:///data/user/0/app.vantu/files/avatar.jpg';

  it.each([
    ['a picture and its local copy', { path: docs, fileupload: file }],
    [
      'a plain path',
      {
        path: '/var/mobile/Containers/Data/Application/AB-12/Documents/avatar.jpg',
        fileupload: file,
      },
    ],
    ['an escaped segment', { path: 'file:///files/%40user%2Fapp/avatar.jpg', fileupload: file }],
    ['no path', { fileupload: file }],
    ['inline picture data', { path: docs, fileupload: 'data:image/jpeg;base64,AAAA' }],
    ['a content address', { path: docs, fileupload: { ...file, uri: 'content://media/1' } }],
  ])('accepts %s', (_case, form) => {
    // Null means the form has no problem; a refusal is given as text.
    expect(avatarFormProblem(form)).toBeNull();
  });

  it.each([
    ['no form', null],
    ['no picture', { path: docs }],
    ['a path that climbs out', { path: 'file:///files/../../etc/avatar.jpg', fileupload: file }],
    ['a path with a query', { path: 'file:///files/avatar.jpg?x=1', fileupload: file }],
    ['a remote path', { path: 'https://evil.example/a.jpg', fileupload: file }],
    ['a path that is no text', { path: 42, fileupload: file }],
    [
      'a remote picture',
      { path: docs, fileupload: { ...file, uri: 'https://evil.example/p.jpg' } },
    ],
    ['a file name with a path', { path: docs, fileupload: { ...file, name: '../../x.php' } }],
    ['a file name with spaces', { path: docs, fileupload: { ...file, name: 'my pic.jpg' } }],
    ['a file that is no picture', { path: docs, fileupload: { ...file, type: 'text/html' } }],
    ['inline data of another kind', { path: docs, fileupload: 'data:text/html;base64,AAAA' }],
  ])('refuses %s', (_case, form) => {
    // Only the presence of a reason is checked, so its wording can change freely. Each form
    // differs from an accepted one in a single respect, which ties the refusal to that field.
    expect(avatarFormProblem(form)).toEqual(expect.any(String));
  });

  it.each(['.', '..', '', 'file://', '/'])('a path of nothing but %j is not local', (path) => {
    // Dots, an empty text and a bare root or scheme contain no segment that names a file.
    expect(isLocalPath(path)).toBe(false);
  });

  it('shows the copy and remembers the picture', () => {
    // A picture file gives its own address as `avatar` and the lasting copy as `path`. Inline data
    // is itself the avatar and has a null path, which is the case where the reducer shows the data
    // directly.
    expect(avatarLocalRecord({ path: docs, fileupload: file })).toEqual({
      avatar: file.uri,
      path: docs,
    });
    expect(avatarLocalRecord({ fileupload: 'data:image/png;base64,AA' })).toEqual({
      avatar: 'data:image/png;base64,AA',
      path: null,
    });
  });
});

describe('the avatar fields sent', () => {
  // Restoring also undoes `jest.replaceProperty`, so the phone case below does not run with the
  // "web" platform set by the test before it.
  afterEach(() => jest.restoreAllMocks());
  const inline = { uri: 'data:image/jpeg;base64,AAAA', name: '1.jpg', type: 'image/jpg' };

  it("send the web build's inline picture as text, which a url-encoded body can carry", () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(avatarUploadFields({ path: 'avatar.jpg', fileupload: inline })).toEqual({
      path: 'avatar.jpg',
      fileupload: 'data:image/jpeg;base64,AAAA',
    });
  });

  it("send a phone's picture file as the file part", () => {
    const file = { ...inline, uri: 'file:///cache/p.jpg' };
    // Identity is checked, so the file object has to be passed on as it is, not rebuilt or turned
    // into text.
    expect(avatarUploadFields({ path: 'file:///d/avatar.jpg', fileupload: file }).fileupload).toBe(
      file,
    );
  });
});

describe('the device record', () => {
  // Puts the platform back after the record test, which sets it to "android".
  afterEach(() => jest.restoreAllMocks());

  it('on Android has platform 0 and serial "unknown"', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(deviceRecord({ tokenDevice: 'tok', installationId: 'uuid-1' })).toEqual({
      regId: 'tok',
      manufacturer: 'Fairphone',
      platform: 0,
      version: '14',
      modelo: 'FP5',
      uuid: 'uuid-1',
      serial: 'unknown',
    });
  });

  it.each([
    ['android', 0],
    ['ios', 1],
    ['web', 2],
  ])('%s is platform %d', (os, code) => {
    // The name is passed in directly, so no platform has to be replaced. "web" has no case of its
    // own and gets 2 from the default branch, as any other unlisted name would.
    expect(platformCode(os)).toBe(code);
  });
});
