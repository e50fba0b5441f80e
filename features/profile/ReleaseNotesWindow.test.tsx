/*
 * Draws the release notes window over a test store and checks what puts it away: a general note
 * can be silenced or closed, while one whose required version is not met stays. `draw` sets the
 * language, the notes and further actions before rendering; a test then presses buttons and reads
 * the `release` state back. The last group checks the store pages as plain functions, without the
 * window. The native mocks are imported first, so they are in place before the modules after them
 * load.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { BackHandler, Linking, Modal, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore, type TestStore } from '../../api/testing/harness';
import '../../app/store/families';
import { makeTestI18n } from '../../app/ui/testSupport';
import { openStorePage, storePages } from './appStore';
import ReleaseNotesWindow from './ReleaseNotesWindow';
import type { ReleaseNote } from './releaseSlice';

const onPlatform = (os: 'android' | 'ios') => jest.replaceProperty(Platform, 'OS', os);
/**
 * Several rounds of `act` let chained promises and the renders they cause settle; a single one
 * could end between two steps.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
};

/**
 * Without a version the key is left out altogether, which makes the note a general one. The
 * Spanish part has no text, but the tests draw in English.
 */
const note = (id: string, minimumRequireVersion?: string): ReleaseNote => ({
  id,
  ...(minimumRequireVersion ? { minimumRequireVersion } : {}),
  i18n: { en: { title: `Title ${id}`, text: `Text ${id}` }, es: { title: `Título ${id}` } },
});

/**
 * `fields` maps an action type to its payload. These go out after the notes and before the render,
 * so they can override what the fetch set, such as the visibility.
 */
async function draw(notes: ReleaseNote[] | null, fields: object = {}) {
  const { store } = await makeStore();
  store.dispatch({ type: 'SET_LANG', payload: { value: 'en' } });
  if (notes) store.dispatch({ type: 'FETCH_RELEASE_NOTES_SUCCESS', payload: { data: notes } });
  for (const [type, payload] of Object.entries(fields)) store.dispatch({ type, payload });
  const i18n = await makeTestI18n('en');
  render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <ReleaseNotesWindow />
      </I18nextProvider>
    </Provider>,
  );
  await flush();
  return store;
}

const release = (store: TestStore) => store.getState().release;

let exit: jest.SpyInstance;
beforeEach(() => {
  // `exitApp` is replaced so that leaving the app can be counted, and restored after each test so
  // that the counts start at zero.
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exit.mockRestore());

describe('the release notes window', () => {
  it('shows the stored notes at start, one slide each in the language, and silencing the last closes it', async () => {
    onPlatform('android');
    const store = await draw([note('1'), note('2')]);
    expect(release(store).visible).toBe(true);
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByText('Text 2')).toBeTruthy();
    expect(screen.getByTestId('release-dots')).toBeTruthy();
    // Silencing the first of two notes removes just its slide; the window goes with the last one.
    fireEvent.press(screen.getByTestId('release-silence-1'));
    await flush();
    expect(screen.queryByTestId('release-slide-1')).toBeNull();
    expect(release(store).notRemember).toEqual(['1']);
    fireEvent.press(screen.getByTestId('release-silence-2'));
    await flush();
    expect(screen.queryByTestId('release-notes')).toBeNull();
  });

  it('draws nothing, and stays hidden, before any note was fetched', async () => {
    onPlatform('android');
    const store = await draw(null);
    expect(screen.queryByTestId('release-notes')).toBeNull();
    expect(release(store).visible).toBe(false);
  });

  it.each(['icon', 'back'])('closes general notes by the %s', async (way) => {
    onPlatform('android');
    const store = await draw([note('1')]);
    // The back button reaches a React Native modal as `onRequestClose`, so calling that prop
    // stands in for pressing it.
    if (way === 'icon') fireEvent.press(screen.getByTestId('release-close'));
    else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await flush();
    expect(release(store).visible).toBe(false);
    expect(exit).not.toHaveBeenCalled();
  });

  it('on Android leaves the app when a required-version note is closed, by icon or back button', async () => {
    onPlatform('android');
    const store = await draw([note('9', '9.0.0')], {
      SET_RELEASE_NOTES_VISIBILITY: { value: false },
    });
    // Shown whatever the visibility says: there is no way past it.
    expect(screen.getByText('Upgrade to Vantu 9.0.0')).toBeTruthy();
    expect(screen.queryByTestId('release-silence-9')).toBeNull();
    fireEvent.press(screen.getByTestId('release-close'));
    expect(exit).toHaveBeenCalledTimes(1);
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    // Two and not one: the spy still holds the call made by the icon above. The window remains
    // because the replaced `exitApp` ends nothing.
    expect(exit).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('release-notes')).toBeTruthy();
    expect(release(store).data).toHaveLength(1);
  });

  it('on iOS has no close icon, and the required note cannot be put away', async () => {
    onPlatform('ios');
    await draw([note('9', '9.0.0')]);
    expect(screen.queryByTestId('release-close')).toBeNull();
    const modal = screen.UNSAFE_getByType(Modal);
    act(() => modal.props.onRequestClose());
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByTestId('release-notes')).toBeTruthy();
  });

  it('no longer stands in the way once the app meets the stored required version', async () => {
    onPlatform('android');
    // This note has a required version too, but one the app version under test already meets;
    // 9.0.0 in the tests above is beyond it.
    await draw([note('9', '2.0.43')]);
    expect(screen.queryByTestId('release-notes')).toBeNull();
  });
});

describe('the store pages', () => {
  const settings = { googlePlayPackage: 'org.example.vantu', appStoreId: '1234567890' };

  it.each([
    [
      'android',
      settings,
      [
        'market://details?id=org.example.vantu',
        'https://play.google.com/store/apps/details?id=org.example.vantu',
      ],
    ],
    [
      'ios',
      settings,
      [
        'itms-apps://apps.apple.com/ca/app/id1234567890',
        'https://apps.apple.com/ca/app/id1234567890',
      ],
    ],
    // The bundle id is not an App Store id; nothing that is not a package name reaches Play.
    ['ios', { ...settings, appStoreId: 'com.norv.vantu' }, []],
    ['android', { ...settings, googlePlayPackage: 'x&y=1' }, []],
    ['web', settings, []],
  ] as const)('%s with %j', (platform, given, pages) => {
    // `ca` is part of the expected App Store addresses and has no place in those for Play.
    expect(storePages(platform, given, 'ca')).toEqual(pages);
  });

  it('opens the store app, else the same page in the browser', async () => {
    // The first call fails and the second succeeds, so the true result must come from the second
    // page, tried after the first.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('no store app'))
      .mockResolvedValueOnce(true);
    expect(await openStorePage(['market://a', 'https://b'])).toBe(true);
    expect(open.mock.calls).toEqual([['market://a'], ['https://b']]);
    open.mockRestore();
  });
});
