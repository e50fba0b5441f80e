import type { RequestForm, RequestOptions, UploadFile } from './types';
import { isRecord } from '../app/helpers/values';

export const isUploadFile = (value: unknown): value is UploadFile =>
  isRecord(value) && typeof value.uri === 'string' && value.uri !== '';

/** The text of one parameter; undefined and null are left out, lists and records go as JSON. */
function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  return JSON.stringify(value);
}

/**
 * Options for the query string, or a form for a url-encoded body. The cancellation handle
 * `signal` is not a parameter and is never sent.
 */
export function toQueryString(values: RequestOptions | RequestForm): string {
  const parts: string[] = [];
  for (const key of Object.keys(values)) {
    if (key === 'signal') continue;
    const text = paramText(values[key]);
    if (text !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** Adds one file part. React Native's FormData takes the picker's {uri, name, type} as is. */
export type FilePartBuilder = (body: FormData, key: string, file: UploadFile) => void;

const nativeFilePart: FilePartBuilder = (body, key, file) => {
  // React Native's FormData reads the file from its uri; its typings only know Blob.
  body.append(key, file as unknown as Blob);
};

let filePart: FilePartBuilder = nativeFilePart;

/** Swaps how file parts are built (tests send Blobs through Node's FormData). */
export function setFilePartBuilder(builder: FilePartBuilder | null): void {
  filePart = builder ?? nativeFilePart;
}

/** One part per field, in the form's order; file values become file parts. */
export function toFormData(form: RequestForm): FormData {
  const body = new FormData();
  for (const key of Object.keys(form)) {
    const value = form[key];
    if (isUploadFile(value)) filePart(body, key, value);
    else {
      const text = paramText(value);
      if (text !== undefined) body.append(key, text);
    }
  }
  return body;
}

/** A form counts as carrying a file when `file` or `fileupload` holds something. */
export const hasFile = (form: RequestForm): boolean =>
  ['file', 'fileupload'].some((key) => {
    const value = form[key];
    return value !== undefined && value !== null && value !== '' && value !== false;
  });
