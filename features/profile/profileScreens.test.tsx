/*
 * Renders the profile screens against a test store, with the native modules replaced, and checks
 * what they show, what they store and what they pass to the avatar action. Each rendering test
 * goes through `draw`, which fills the store before the first render and then lets pending
 * promises settle. The mocked action sheet, picker and file system share module-level state: one
 * variable chooses the sheet row, and two arrays record the sheets shown and the files copied. The
 * platform, the sheet choice and the picker's replies therefore have to be set before the press
 * that uses them.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as ImagePicker from 'expo-image-picker';
import * as IntentLauncher from 'expo-intent-launcher';
import React, { type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore, type TestStore } from '../../api/testing/harness';
import { hasPermissionsForNotifications } from '../../app/device/push';
import { adjustmentsToUploadImage } from '../../app/helpers/images';
import { registerActions } from '../../app/store/appActions';
import '../../app/store/families';
import { makeTestI18n } from '../../app/ui/testSupport';
import { resources } from '../../locales/all';
import ChangelogScreen from './ChangelogScreen';
import * as profileActionsModule from './profileActions';
import { profileActions } from './profileActions';
import { profileFields } from './profileFields';
import ProfileSettingsScreen from './ProfileSettingsScreen';
import { notificationSettingsIntent } from './notificationSettings';
import { termsBlocks, TERMS_BLOCKS } from './termsContent';
import { TermsOfUseScreen } from './TermsOfUseScreen';

/**
 * The zero-based row the mocked sheet picks, or undefined for no row. The "mock" prefix matters:
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names start that way.
 */
let mockSheetChoice: number | undefined;
const mockShownSheets: string[][] = [];
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (
      options: { options: string[] },
      pick: (index: number | undefined) => void,
    ) => {
      // The sheet answers synchronously, so a test sets `mockSheetChoice` before it presses;
      // afterwards only the promises started by the choice are left to flush.
      mockShownSheets.push(options.options);
      pick(mockSheetChoice);
    },
  }),
}));

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('../../app/helpers/images', () => ({ adjustmentsToUploadImage: jest.fn() }));
const mockCopies: [string, string][] = [];
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    /**
     * No file is ever reported as present, so code that asks first sees no earlier copy at the
     * target.
     */
    get exists() {
      return false;
    }
    delete() {}
    copy(target: { uri: string }) {
      mockCopies.push([this.uri, target.uri]);
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents' } } };
});
jest.mock('expo-application', () => ({ applicationId: 'org.example.vantu' }));
// The real module's other exports stay, so constants read from it keep their true values; only the
// call that would leave the app is replaced.
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual('expo-intent-launcher'),
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('../../app/device/push', () => ({ hasPermissionsForNotifications: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const prepare = jest.mocked(adjustmentsToUploadImage);
const permitted = jest.mocked(hasPermissionsForNotifications);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

/**
 * `jest.clearAllMocks` does not undo a replaced property, so the platform stays until the next
 * replacement. That is why each settings test that draws the screen names its own.
 */
const onPlatform = (os: 'android' | 'ios' | 'web') => jest.replaceProperty(Platform, 'OS', os);
const flush = async () => {
  // One `act` lets only a limited run of promise callbacks finish. Five rounds carry a chain such
  // as permission, picker, preparation and copy to its end; a flow with many more awaits would
  // need more rounds.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
};

const ME = {
  id_vantu: '10',
  nombre: 'LAIA',
  apellidos: 'PUIG SOLER',
  name_centro: 'Hospital General (Cardiología)',
};

/**
 * `arrange` runs before rendering, so the first render already sees the data it dispatches.
 */
async function draw(element: ReactElement, arrange: (store: TestStore) => void = () => {}) {
  const { store } = await makeStore();
  arrange(store);
  // The recorder returns a plain action, which the store can take without starting an upload. It
  // is handed back so that a test can inspect its argument.
  const setProfileAvatar = jest.fn(() => ({ type: 'AVATAR_SENT' }));
  registerActions('profile', { ...profileActions, setProfileAvatar });
  // The screen imports the action itself; the recorder stands in for it there too.
  jest
    .spyOn(profileActionsModule, 'setProfileAvatar')
    .mockImplementation(
      setProfileAvatar as unknown as typeof profileActionsModule.setProfileAvatar,
    );
  const i18n = await makeTestI18n('es');
  render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>{element}</I18nextProvider>
    </Provider>,
  );
  // Work the screen starts on mounting, such as reading the notification permission, has to settle
  // before a test looks at the result.
  await flush();
  return { store, i18n, setProfileAvatar };
}

/**
 * Loads the profile through the reducer, as a server reply would, instead of writing the state
 * directly.
 */
const withProfile = (user: object) => (store: TestStore) =>
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: user } });

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a reply set with `mockResolvedValue`
  // or `mockRejectedValue` outlives its test. The permission is set back to granted below for that
  // reason.
  jest.clearAllMocks();
  mockShownSheets.length = 0;
  mockCopies.length = 0;
  mockSheetChoice = undefined;
  permitted.mockResolvedValue(true);
  // The dayjs locale is global to the module, and the language test leaves it at "pt".
  dayjs.locale('es');
});

describe('the name, centre and specialty lines', () => {
  it.each([
    ['Hospital General (Cardiología)', 'Hospital General ', 'Cardiología'],
    ['Hospital (Sant Pau) (Urgencias)', 'Hospital (Sant Pau) ', 'Urgencias'],
    ['Hospital Central', 'Hospital Central', 'Hospital Central'],
    ['(Pediatría)', '–', 'Pediatría'],
    [
      'Hospital Universitario de la Costa (Traumatología y Ortopedia)',
      'Hospital Universitario de…',
      'Traumatología y Ortopedia',
    ],
    ['Hospital (General', 'Hospital (General', 'Hospital (General'],
  ])('%s', (name_centro, centre, specialty) => {
    // The long centre is cut after "Hospital Universitario de", which is exactly 25 characters,
    // and gets an ellipsis, while its specialty stays whole. "Hospital (General" has no closing
    // parenthesis at its end, so it serves as both lines. The space before a removed parenthesis
    // stays in the centre.
    expect(profileFields({ ...ME, name_centro })).toEqual({
      name: 'Laia Puig Soler',
      centre,
      specialty,
    });
  });

  it('shows "…" everywhere before the profile is loaded, and for a profile without a centre', () => {
    // A profile counts as loaded once it has at least one key. The empty record therefore hides
    // the name too, while the second one shows its name and lacks only `name_centro`.
    expect(profileFields({})).toEqual({ name: '…', centre: '…', specialty: '…' });
    expect(profileFields({ nombre: 'ANA', apellidos: 'RIU' })).toEqual({
      name: 'Ana Riu',
      centre: '…',
      specialty: '…',
    });
  });
});

describe('the settings screen', () => {
  it('shows the read-only profile and the stored language', async () => {
    onPlatform('android');
    await draw(<ProfileSettingsScreen />, withProfile(ME));
    expect(screen.getByTestId('profile-name').props.value).toBe('Laia Puig Soler');
    expect(screen.getByTestId('profile-centre').props.value).toBe('Hospital General ');
    expect(screen.getByTestId('profile-centre').props.editable).toBe(false);
    expect(screen.getByTestId('profile-specialty').props.value).toBe('Cardiología');
    expect(screen.getByTestId('language-picker').props.selectedValue).toBe('es');
    expect(screen.getByText('Español')).toBeTruthy();
  });

  it('switches texts, date names and the stored language together, in every namespace', async () => {
    onPlatform('android');
    // Both screens share one i18n instance, so a change made in the settings screen has to reach
    // texts of the "release" namespace in the other screen as well.
    const { store, i18n } = await draw(
      <>
        <ProfileSettingsScreen />
        <ChangelogScreen />
      </>,
    );
    expect(screen.getByText(resources.es.release.changelogSummary)).toBeTruthy();
    fireEvent(screen.getByTestId('language-picker'), 'onValueChange', 'pt');
    await flush();
    expect(store.getState().settings.lang).toBe('pt');
    expect(dayjs.locale()).toBe('pt');
    expect(i18n.language).toBe('pt');
    expect(screen.getByText(resources.pt.release.changelogSummary)).toBeTruthy();
    expect(screen.getByText(resources.pt.common.notifications)).toBeTruthy();
    // Every key of every namespace now reads in Portuguese.
    for (const [ns, keys] of Object.entries(resources.pt))
      for (const [key, text] of Object.entries(keys)) expect(i18n.t(`${ns}:${key}`)).toBe(text);
    // A value that is not one of the four languages changes nothing.
    fireEvent(screen.getByTestId('language-picker'), 'onValueChange', 'fr');
    // Waiting here gives a wrongly accepted "fr" time to reach the store before the language is
    // checked.
    await flush();
    expect(store.getState().settings.lang).toBe('pt');
  });

  it('on iOS offers the languages in a sheet titled by the prompt, with "Back" to leave it', async () => {
    onPlatform('ios');
    // Row 1 of the sheet is "English", counted from zero, which is why the stored language ends as
    // "en". "Volver" comes last, after the four languages.
    mockSheetChoice = 1;
    const { store } = await draw(<ProfileSettingsScreen />);
    fireEvent.press(screen.getByTestId('language-picker'));
    await flush();
    expect(mockShownSheets[0]).toEqual(['Català', 'English', 'Español', 'Portuguese', 'Volver']);
    expect(store.getState().settings.lang).toBe('en');
    expect(screen.queryByTestId('notifications-button')).toBeNull();
  });

  it('has no notifications row in the web build', async () => {
    onPlatform('web');
    await draw(<ProfileSettingsScreen />);
    expect(screen.queryByTestId('notifications-button')).toBeNull();
  });

  it('on Android opens the notification settings and reads the permission again on return', async () => {
    onPlatform('android');
    // `Version` is read through a getter, so it is spied on instead of assigned. 34 lies above the
    // Android 8 boundary, API level 26, and so leads to the app's notification settings page.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    // The first read, while drawing, uses up this single refusal and shows the warning. The text
    // can change to "Notificaciones" only if the permission is read again after the settings
    // activity resolves.
    permitted.mockResolvedValueOnce(false);
    await draw(<ProfileSettingsScreen />);
    expect(screen.getByText('Sin permisos para notificaciones')).toBeTruthy();
    permitted.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('notifications-button'));
    await flush();
    expect(startActivity).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'org.example.vantu' },
    });
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    // Clearing mocks would leave this getter in place for later tests, so it is restored by hand.
    version.mockRestore();
  });

  it('opens the app details for its package before Android 8, which need no system uid', () => {
    // API level 25 is the last one before Android 8. The package travels in a "package:" address
    // here, not in an extra as it does on newer systems.
    expect(notificationSettingsIntent(25, 'org.example.vantu')).toEqual({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      params: { data: 'package:org.example.vantu' },
    });
  });

  it('prepares a chosen picture to the avatar limits, keeps it as avatar.jpg and uploads it', async () => {
    onPlatform('android');
    // Row 0 is the gallery, so only the media library permission and the library launcher need
    // replies.
    mockSheetChoice = 0;
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked/photo.png' }],
    } as never);
    prepare.mockResolvedValue('file:///cache/ImageManipulator/ready.jpg');
    const { setProfileAvatar } = await draw(<ProfileSettingsScreen />, withProfile(ME));
    fireEvent.press(screen.getByTestId('avatar-edit'));
    await flush();
    expect(mockShownSheets[0]).toEqual(['Galería de imágenes', 'Hacer una foto', 'Cancelar']);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1, exif: false }),
    );
    expect(prepare).toHaveBeenCalledWith('file:///picked/photo.png', 2097152, 512);
    // What is copied is the prepared file, not the picked one. The action then gets both
    // addresses: the lasting copy as `path` and the prepared cache file as the part to upload.
    expect(mockCopies).toEqual([
      ['file:///cache/ImageManipulator/ready.jpg', 'file:///documents/avatar.jpg'],
    ]);
    // The file name is matched by pattern because its digits are not fixed by the test; it has to
    // be digits followed by ".jpg".
    expect(setProfileAvatar).toHaveBeenCalledWith({
      path: 'file:///documents/avatar.jpg',
      fileupload: {
        uri: 'file:///cache/ImageManipulator/ready.jpg',
        name: expect.stringMatching(/^\d+\.jpg$/),
        type: 'image/jpg',
      },
    });
  });

  it.each([
    [
      'a refused camera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    [
      'a cancelled camera',
      () => {
        // Permission has to be granted here, or the flow would end at the refusal and the
        // cancelled launch would go untested.
        picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
        picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
      },
    ],
    [
      'a picture that cannot be prepared',
      () => {
        picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
        picker.launchCameraAsync.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///camera/huge.jpg' }],
        } as never);
        // The picture was chosen, so this failure comes after the picker has succeeded. The
        // rejection has to end inside the screen, leaving no copy, no upload and no error in the
        // store.
        prepare.mockRejectedValue(new Error('too large'));
      },
    ],
  ])('%s leaves the avatar as it was, without a word', async (_case, arrange) => {
    onPlatform('android');
    mockSheetChoice = 1;
    // The replies are set after `beforeEach` has run and before the press. Each case sets all that
    // its path reads, because replies from an earlier case are still in place.
    arrange();
    const { store, setProfileAvatar } = await draw(<ProfileSettingsScreen />, withProfile(ME));
    fireEvent.press(screen.getByTestId('avatar-edit'));
    await flush();
    expect(setProfileAvatar).not.toHaveBeenCalled();
    expect(mockCopies).toEqual([]);
    expect(store.getState().profile.error).toBeNull();
    expect(store.getState().profile.user).toEqual(ME);
  });
});

describe('the changelog and the terms of use', () => {
  it.each([
    ['en', resources.en.release.changelogSummary],
    ['es', resources.es.release.changelogSummary],
  ])('the changelog in %s', async (lang, summary) => {
    const { i18n } = await draw(<ChangelogScreen />);
    // The language is changed on i18n itself, without the picker or the store, so the summary has
    // to follow i18n alone. Running it inside `act` applies the re-render before the checks.
    await act(async () => void (await i18n.changeLanguage(lang)));
    expect(screen.getByTestId('changelog-version').props.children).toBe('v.2.0.43');
    expect(screen.getByTestId('changelog-summary').props.children).toBe(summary);
  });

  it('ships a terms file in the blocks the screen draws, and leaves out blocks of another shape', async () => {
    const kinds = TERMS_BLOCKS.map((b) => b.kind);
    // Fixed counts make an edit of the terms that loses or adds a main heading or a label fail
    // here.
    expect(kinds.filter((k) => k === 'heading1')).toHaveLength(2);
    expect(kinds.filter((k) => k === 'label')).toHaveLength(7);
    expect(TERMS_BLOCKS.filter((b) => b.kind === 'item').map((b) => b.label)).toEqual([
      'a)',
      'b)',
      'c)',
      'd)',
    ]);
    // An unknown kind and a bare number are dropped one by one, and the valid block beside them
    // survives. Input that is no object at all, such as null, gives an empty list.
    expect(
      termsBlocks({ blocks: [{ kind: 'heading2', text: 'A' }, { kind: 'script', text: 'x' }, 7] }),
    ).toEqual([{ kind: 'heading2', text: 'A' }]);
    expect(termsBlocks(null)).toEqual([]);
    await draw(
      <TermsOfUseScreen
        blocks={[
          { kind: 'heading1', text: 'Aviso legal' },
          { kind: 'item', label: 'a)', text: 'Gestionar la cuenta.' },
        ]}
      />,
    );
    // `getByRole` throws when several elements match, so this also proves that the list item is
    // not exposed as a heading.
    expect(screen.getByRole('heading').props.children).toBe('Aviso legal');
    expect(screen.getByText('a)')).toBeTruthy();
  });
});
