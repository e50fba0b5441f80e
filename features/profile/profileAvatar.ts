import type { RequestForm, UploadFile } from '../../api/types';
import type { AvatarLocalRecord } from './profileSlice';
import { isWeb } from '../../app/platform';
import { isRecord } from '../../app/helpers/values';

/** The settings screen's upload form: where the picture was copied, and the picture. */
export type AvatarForm = { path?: string | null; fileupload: UploadFile | string };

// The local path becomes the shown picture's address, so it may hold only plain segments.
const SEGMENT = /^[A-Za-z0-9._~%+-]+$/;
// The file name is the part's name on the server.
const FILE_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;
const IMAGE_TYPE = /^image\/[A-Za-z0-9.+-]+$/;
const INLINE = 'data:image/';
const LOCAL_SCHEMES = ['file:', 'content:', 'ph:', 'assets-library:', 'blob:', INLINE];

/** A file path or file: address of plain segments, without "." or ".." among them. */
export function isLocalPath(path: string): boolean {
  const rest = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const segments = rest.split('/').filter((segment, i) => !(i === 0 && segment === ''));
  return (
    segments.length > 0 &&
    segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..')
  );
}

const isLocalAddress = (uri: string): boolean =>
  uri.startsWith('/') || LOCAL_SCHEMES.some((scheme) => uri.toLowerCase().startsWith(scheme));

/** Why the form cannot be sent, or null when it can. */
export function avatarFormProblem(form: unknown): string | null {
  if (!isRecord(form)) return 'The avatar upload has no form';
  const { path, fileupload } = form;
  if (path !== undefined && path !== null && path !== '') {
    if (typeof path !== 'string' || !isLocalPath(path))
      return 'The avatar path is not a local file path';
  }
  if (typeof fileupload === 'string') {
    return fileupload.startsWith(INLINE) ? null : 'The avatar picture is not inline picture data';
  }
  if (!isRecord(fileupload) || typeof fileupload.uri !== 'string' || fileupload.uri === '')
    return 'The avatar upload has no picture';
  if (!isLocalAddress(fileupload.uri)) return 'The avatar picture is not a file of this device';
  const { name, type } = fileupload;
  if (name !== undefined && (typeof name !== 'string' || !FILE_NAME.test(name)))
    return 'The avatar file name may hold only letters, digits, "_", "-" and an extension';
  if (type !== undefined && (typeof type !== 'string' || !IMAGE_TYPE.test(type)))
    return 'The avatar file is not a picture';
  return null;
}

/** What shows at once: the picture's address and the local copy's path. */
export function avatarLocalRecord(form: AvatarForm): AvatarLocalRecord {
  const file = form.fileupload;
  const avatar = typeof file === 'string' ? file : (file?.uri ?? null);
  const path = typeof form.path === 'string' && form.path !== '' ? form.path : null;
  return { avatar, path };
}

/**
 * The fields sent. The web build sends a url-encoded body, where a file record would travel as
 * JSON text the server cannot read as a picture; its inline picture data goes as the text.
 */
export function avatarUploadFields(form: AvatarForm): RequestForm {
  const file = form.fileupload;
  if (isWeb() && typeof file !== 'string' && file?.uri?.startsWith(INLINE))
    return { ...form, fileupload: file.uri };
  return { ...form };
}
