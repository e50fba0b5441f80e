import { File, Paths } from 'expo-file-system';

import { MAX_AVATAR_SIZE } from '../../app/config';
import { adjustmentsToUploadImage } from '../../app/helpers/images';
import { isWeb } from '../../app/platform';
import { pickPicture } from '../../app/ui/pickPicture';
import type { AvatarForm } from './profileAvatar';

/** Where the user's own picture is kept on a phone, over the previous one. */
export const AVATAR_FILE = 'avatar.jpg';
/** The prepared picture's longer side, in pixels, when it must shrink to fit. */
export const AVATAR_SIDE = 512;

export type PictureSourceKind = 'gallery' | 'camera';

/** The chosen picture's address, square; null when the permission is refused or nothing is chosen. */
export const choosePicture = (source: PictureSourceKind): Promise<string | null> =>
  pickPicture(source === 'camera', { square: true });

/**
 * Prepares the chosen picture for upload as the user's avatar and keeps a copy as
 * "avatar.jpg" in the documents area (the web build keeps no files): the upload form.
 * Rejects when the picture cannot be prepared or copied.
 */
export async function avatarUpload(picture: string, now = Date.now()): Promise<AvatarForm> {
  const target = isWeb() ? null : new File(Paths.document, AVATAR_FILE);
  const prepared = await adjustmentsToUploadImage(picture, MAX_AVATAR_SIZE, AVATAR_SIDE);
  const form: AvatarForm = {
    path: target?.uri ?? '',
    fileupload: { uri: prepared, name: `${now}.jpg`, type: 'image/jpg' },
  };
  if (target) {
    if (target.exists) target.delete();
    new File(prepared).copy(target);
  }
  return form;
}
