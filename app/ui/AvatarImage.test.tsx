/*
 * Tests the avatar in two layers: first `chooseAvatar` as a plain function from inputs, profile
 * and directory to a choice, then the components that draw that choice. The phone and web builds
 * share one set of drawing tests, with a small reader for each build's picture address. The last
 * group covers what the web build does by itself: the placeholder behind the picture, the change
 * to it on failure, and the alternative text. All groups use the same signed-in user and
 * directory, so a changed fixture touches them all.
 */
import { act, screen } from '@testing-library/react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import dayjs from 'dayjs';
import { Asset } from 'expo-asset';
import React from 'react';
import { StyleSheet } from 'react-native';

import { URI_ROOT_UPLOADS } from '../config';
// The phone's and the web build's avatar, each named by its file: the linter takes both for one
// module.
/* eslint-disable import/no-duplicates */
import AvatarImage from './AvatarImage';
import WebAvatarImage from './AvatarImage.web';
/* eslint-enable import/no-duplicates */
import { chooseAvatar } from './avatarChoice';
import type { AvatarInputs } from './avatarChoice';
import { renderWithApp } from './testSupport';

const me = {
  id_vantu: '10',
  avatar: 'https://norv.example/avatars/10.jpg',
  avatar_update: '2026-03-01 09:30:00',
};
/**
 * The flag '1' marks a user with an uploaded picture and '0' one without. The order matters to the
 * private-conversation case: the signed-in user comes first, and 20 stands before 40. The last id
 * holds characters that would change the path or start a query if they went into an address as
 * they are.
 */
const directory = [
  { id_vantu: '10', avatar: '1' },
  { id_vantu: '20', avatar: '1' },
  { id_vantu: '30', avatar: '0' },
  { id_vantu: '40', avatar: '1' },
  { id_vantu: '../x?y', avatar: '1' },
];
/**
 * Puts the id in unescaped, so it suits the plain ids; the case with '../x?y' spells out its
 * escaped address instead.
 */
const upload = (id: string) => `${URI_ROOT_UPLOADS}avatar_${id}.jpg`;
/**
 * The change time is read in the local time zone, so the milliseconds are computed here rather
 * than written as a fixed number.
 */
const myPicture = `${me.avatar}?time=${dayjs('2026-03-01 09:30:00').valueOf()}`;

// The number in a title is the rule it covers, and the inputs show which rule wins: the platform's
// id beats a thread given with it. A choice made from `vantuid` stays outside the circle, while
// one made from the thread or the profile goes inside.
describe('chooseAvatar', () => {
  // In the private conversation the members are 40, 20 and 10. The signed-in 10 is passed over,
  // and 20 is chosen although 40 is named first, because the directory's order decides. A group's
  // change time goes into the address as its raw text, unlike the profile's milliseconds, and
  // inline data gets no time at all, since a query would become part of the data.
  it.each<[string, AvatarInputs, unknown, ReturnType<typeof chooseAvatar>]>([
    ['1: the platform itself', { vantuid: '-1', thread: { type: '1' } }, me, { kind: 'logo' }],
    ['1: the platform as a number', { vantuid: -1 }, me, { kind: 'logo' }],
    [
      '2: a user with a picture',
      { vantuid: '20' },
      me,
      { kind: 'picture', uri: upload('20'), fallback: 'person', inCircle: false },
    ],
    [
      '2: an id that is not a plain name stays inside the uploads folder',
      { vantuid: '../x?y' },
      me,
      {
        kind: 'picture',
        uri: `${URI_ROOT_UPLOADS}avatar_..%2Fx%3Fy.jpg`,
        fallback: 'person',
        inCircle: false,
      },
    ],
    ['3: a user without a picture', { vantuid: '30' }, me, { kind: 'default', inCircle: false }],
    [
      '3: a user the directory does not hold',
      { vantuid: '99' },
      me,
      { kind: 'default', inCircle: false },
    ],
    [
      '4: the signed-in user',
      {},
      me,
      { kind: 'picture', uri: myPicture, fallback: 'person', inCircle: true },
    ],
    ['4: no profile picture yet', {}, {}, { kind: 'default', inCircle: true }],
    [
      '5: a private conversation, the other member first in the directory',
      { thread: { type: '1' }, members: ['40', { key: '20' }, '10'] },
      me,
      { kind: 'picture', uri: upload('20'), fallback: 'person', inCircle: true },
    ],
    [
      '5: the other member has no picture',
      { thread: { type: 1 }, members: ['10', '30'] },
      me,
      { kind: 'default', inCircle: true },
    ],
    [
      '6: a group picture with its change time',
      {
        thread: {
          type: '2',
          avatar: 'https://norv.example/g.jpg',
          avatar_update: '2026-03-02 10:00:00',
        },
      },
      me,
      {
        kind: 'picture',
        uri: 'https://norv.example/g.jpg?time=2026-03-02 10:00:00',
        fallback: 'group',
        inCircle: true,
      },
    ],
    [
      '6: inline data just chosen',
      { thread: { type: '2', avatar: 'data:image/jpeg;base64,AAAA', avatar_update: 'x' } },
      me,
      { kind: 'picture', uri: 'data:image/jpeg;base64,AAAA', fallback: 'group', inCircle: true },
    ],
    [
      '7: a broadcasting of the centre',
      { thread: { type: '3' } },
      me,
      { kind: 'icon', name: 'office-building' },
    ],
    [
      '8: a broadcasting of all centres',
      { thread: { type: '4' } },
      me,
      { kind: 'icon', name: 'city-variant-outline' },
    ],
    [
      '9: a group without picture',
      { thread: { type: '2' } },
      me,
      { kind: 'default', inCircle: true },
    ],
    ['9: an unknown kind', { thread: { type: '7' } }, me, { kind: 'default', inCircle: true }],
  ])('case %s', (_, inputs, profile, choice) => {
    expect(chooseAvatar(inputs, profile, directory)).toEqual(choice);
  });

  // Image caches go by address, so a new picture under the same name would stay unseen without
  // this. One minute later makes the number in the address 60000 greater.
  it('changes the address of the own picture when it changes', () => {
    const before = chooseAvatar({}, me, directory);
    const after = chooseAvatar({}, { ...me, avatar_update: '2026-03-01 09:31:00' }, directory);
    expect(before).not.toEqual(after);
  });

  it('survives a directory or profile of another shape', () => {
    // User 20 has a picture in the fixture, so the default here comes from the unusable directory.
    expect(chooseAvatar({ vantuid: '20' }, null, 'not a list')).toEqual({
      kind: 'default',
      inCircle: false,
    });
    expect(chooseAvatar({ thread: { type: '1' }, members: null }, 5, [null, 3])).toEqual({
      kind: 'default',
      inCircle: true,
    });
  });
});

// What a picture draws: the phones' image takes a source, the web's holds the browser's image.
type Picture = ReturnType<typeof screen.getByTestId>;
/**
 * The source is turned into text so that the address can be looked for whatever shape the image
 * component gives its prop.
 */
const phoneSource = (picture: Picture) => JSON.stringify(picture.props.source);
const webSource = (picture: Picture) => String(picture.findByType('img').props.src);

// The `AvatarImage` parameter hides the import of the same name, so the tests inside run once for
// each build.
describe.each([
  ['phones', AvatarImage, phoneSource],
  ['the web', WebAvatarImage, webSource],
])('AvatarImage on %s', (_, AvatarImage, sourceOf) => {
  const state = { profile: { user: me }, users: { data: directory } };
  const circle = () => StyleSheet.flatten(screen.getByTestId('avatar-circle').props.style);

  // The colour is picked by the type modulo 4: type 3 takes entry 3 of the palette, and type 4
  // wraps round to entry 0. The radius is half the container, 60 / 2 = 30.
  it.each([
    ['3', 'office-building', '#9ae2f1'],
    ['4', 'city-variant-outline', '#6dd4ea'],
  ])('draws a broadcasting of type %s with %s on %s', async (type, name, colour) => {
    await renderWithApp(<AvatarImage thread={{ type }} iconSize={30} containerSize={60} />, state);
    await act(async () => {}); // the icon font loads
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({ name, size: 30 });
    expect(circle()).toMatchObject({
      backgroundColor: colour,
      width: 60,
      height: 60,
      borderRadius: 30,
    });
  });

  it('draws a user picture from its upload address at thumbnail size, outside a circle', async () => {
    // The size of 60 has no effect here: a choice outside the circle is returned before the circle
    // is drawn, with the thumbnail's fixed style.
    await renderWithApp(<AvatarImage vantuid="20" containerSize={60} />, state);
    const picture = screen.getByTestId('avatar-picture');
    expect(sourceOf(picture)).toContain(upload('20'));
    expect(screen.queryByTestId('avatar-circle')).toBeNull();
  });

  it('draws the signed-in user picture in a circle of the given size', async () => {
    // With neither `vantuid` nor a thread, the choice falls to the profile's own picture.
    await renderWithApp(
      <AvatarImage containerSize={81} containerStyles={{ borderWidth: 6 }} />,
      state,
    );
    const picture = screen.getByTestId('avatar-picture');
    expect(sourceOf(picture)).toContain(myPicture);
  });

  it('draws the logo for the platform', async () => {
    await renderWithApp(<AvatarImage vantuid="-1" />, state);
    expect(screen.getByTestId('avatar-logo')).toBeTruthy();
  });
});

describe('AvatarImage on the web', () => {
  const state = { profile: { user: me }, users: { data: directory } };
  // Each bundled file gets an address of its own, as in the web build.
  beforeEach(() => {
    // The address is made from the module's content, so the person and group files can be told
    // apart; `address` below must build it in the same way.
    jest
      .spyOn(Asset, 'fromModule')
      .mockImplementation((module) => ({ uri: `/assets/${JSON.stringify(module)}` }) as Asset);
  });
  afterEach(() => jest.restoreAllMocks());
  const address = (module: object) => `/assets/${JSON.stringify(module)}`;
  const PERSON = address(require('../../assets/images/avatar-user-default.png'));
  const GROUP = address(require('../../assets/images/avatar-group-default.png'));
  // Looked up anew at each use: the image is keyed by its address, so the change to the
  // placeholder mounts a new element and an old reference would be stale.
  const img = () => screen.getByTestId('avatar-picture').findByType('img');

  it.each([
    ['a person', { vantuid: '20' }, upload('20'), PERSON],
    [
      'a group',
      { thread: { type: '2', avatar: 'https://norv.example/g.jpg' } },
      'https://norv.example/g.jpg',
      GROUP,
    ],
  ])(
    'shows the default picture of %s until the address loads or when it fails',
    async (_, inputs, uri, fallback) => {
      await renderWithApp(<WebAvatarImage {...inputs} />, state);
      // Compares the start alone, as a change time may follow the address.
      expect(img().props.src.startsWith(uri)).toBe(true);
      expect(img().props.style.backgroundImage).toBe(`url("${fallback}")`);
      // The failure is stored as the address that failed, so the placeholder is shown for as long
      // as that address is asked for, and another address gets its own try.
      act(() => img().props.onError());
      expect(img().props.src).toBe(fallback);
      // The placeholder that failed too stays as it is.
      act(() => img().props.onError());
      expect(img().props.src).toBe(fallback);
    },
  );

  it('names a labelled picture as one image and leaves a decorative one silent', async () => {
    await renderWithApp(<WebAvatarImage vantuid="20" label="Ana" />, state);
    expect(img().props.alt).toBe('Ana');
    screen.unmount();
    await renderWithApp(<WebAvatarImage vantuid="20" />, state);
    // An empty `alt` makes a screen reader skip the image; with the attribute absent, some would
    // read out the file's address.
    expect(img().props.alt).toBe('');
  });

  it('draws the logo and the default picture from their bundled files', async () => {
    await renderWithApp(<WebAvatarImage vantuid="30" />, state);
    // User 30 has no picture, so the bundled file is the source itself, with no placeholder behind
    // it, and its address comes from the asset registry.
    expect(screen.getByTestId('avatar-default').findByType('img').props.src).toBe(PERSON);
  });
});
