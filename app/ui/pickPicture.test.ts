/*
 * Runs `pickPicture` against a mocked image picker, changing the platform and the permission
 * answers to see what comes back and which picker calls were made. The first table covers a
 * refused camera, the second a refused gallery, and the last test the granted path with its
 * options and a cancelled choice.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { pickPicture } from './pickPicture';

// Jest hoists this above the imports, so `pickPicture` gets these mocks too. Bare mocks return
// undefined, so a test has to set the answer of each permission it causes to be requested.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const chosen = { canceled: false, assets: [{ uri: 'file:///picked.jpg' }] };

beforeEach(() => {
  // Clearing resets the call counts the tests rely on but keeps implementations, so the launch
  // answers are set again for each test.
  jest.clearAllMocks();
  picker.launchCameraAsync.mockResolvedValue(chosen as never);
  picker.launchImageLibraryAsync.mockResolvedValue(chosen as never);
});

describe('taking or choosing a picture', () => {
  it.each([
    ['android', false, null],
    ['web', false, null],
    ['android', true, null],
    // The browser's own chooser asks the user, whatever the permission said.
    ['web', true, 'file:///picked.jpg'],
  ] as const)('on %s, browserAsks %s, a refused permission gives %s', async (os, asks, wanted) => {
    jest.replaceProperty(Platform, 'OS', os);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await pickPicture(true, { browserAsks: asks })).toBe(wanted);
    // Null has to come from the refusal itself, before the camera is opened, hence no launch in
    // those rows.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(wanted === null ? 0 : 1);
  });

  it.each([
    ['android', 'file:///picked.jpg', 0],
    ['ios', null, 1],
    ['web', null, 1],
  ] as const)(
    'on %s, the gallery with the media permission refused gives %s',
    async (os, wanted, asked) => {
      jest.replaceProperty(Platform, 'OS', os);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
      expect(await pickPicture(false)).toBe(wanted);
      // Android gets its picture because the refusing mock is never consulted; the other two ask
      // once and stop.
      expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(asked);
    },
  );

  it('opens the gallery or the camera, square only when asked, and gives null when cancelled', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expect(await pickPicture(false, { square: true })).toBe('file:///picked.jpg');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 1, exif: false }),
    );
    expect(await pickPicture(true)).toBe('file:///picked.jpg');
    expect(picker.launchCameraAsync.mock.calls[0][0]).not.toHaveProperty('aspect');
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await pickPicture(true)).toBeNull();
  });
});
