import * as ImagePicker from 'expo-image-picker';

import { isAndroid, isWeb } from '../platform';

type Options = {
  /** a square crop, as pictures of people and groups have */
  square?: boolean;
  /**
   * Goes on when the permission is refused in the web build, where the browser's own chooser
   * asks the user instead.
   */
  browserAsks?: boolean;
};

/**
 * The address of a picture the user takes (`camera`) or chooses from the gallery, at full
 * quality, cropped as they like, without its data inline or its EXIF record; null when the
 * permission is refused or nothing is chosen.
 */
export async function pickPicture(
  camera: boolean,
  { square = false, browserAsks = false }: Options = {},
): Promise<string | null> {
  // Android's system picture picker hands over the chosen file with no storage permission, and
  // the build declares none to ask for (before Android 13 the request would only be refused).
  const permission = camera
    ? await ImagePicker.requestCameraPermissionsAsync()
    : isAndroid()
      ? { granted: true }
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted && !(browserAsks && isWeb())) return null;
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
    quality: 1,
    base64: false,
    exif: false,
  };
  const result = camera
    ? await ImagePicker.launchCameraAsync(options)
    : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
