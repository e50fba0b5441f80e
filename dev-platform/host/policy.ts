import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isRecord, own } from '../../app/helpers/values';

/** A fresh value per page, which its own inline script and style carry and nothing else can. */
export const newNonce = (): string => randomBytes(16).toString('base64');

const join = (directives: Record<string, string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/**
 * The platform's own pages (sign-in, home, profile): only their own inline script and style
 * run, nothing is fetched, forms go back to the platform and only the platform may frame them.
 * `pictures` are the origins of the avatars they show.
 */
export function hostPagePolicy(nonce: string, pictures: readonly string[]): string {
  return join({
    'default-src': ["'none'"],
    'script-src': [`'nonce-${nonce}'`],
    'style-src': [`'nonce-${nonce}'`],
    'img-src': ["'self'", ...pictures],
    'frame-src': ["'self'"],
    'form-action': ["'self'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'self'"],
  });
}

/**
 * The web build's page. Its scripts are files of the build plus the bridge (by nonce). Styles
 * may be inline: the exported page carries its reset in a style element and React Native Web
 * writes its rules at run time. `platform` are the platform's addresses, which the app reaches
 * for requests and pictures; `documentStore` the origins of the library's document store.
 * Pictures chosen or resized in the browser are data: and blob: addresses.
 */
export function appPagePolicy(
  nonce: string,
  platform: readonly string[],
  documentStore: readonly string[],
): string {
  return join({
    'default-src': ["'self'"],
    'script-src': ["'self'", `'nonce-${nonce}'`],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...platform, ...documentStore],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...platform, ...documentStore],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

// Where a web build made without its own settings looks for documents.
const GOOGLE_DOCUMENT_STORE = [
  'https://www.googleapis.com',
  'https://drive.google.com',
  'https://docs.google.com',
];
const DOCUMENT_STORE_SETTINGS = [
  'VANTU_DRIVE_API_ROOT',
  'VANTU_DRIVE_DOWNLOAD_ROOT',
  'VANTU_DOCS_EXPORT_ROOT',
];

/**
 * The document-store origins the web build was exported with, from the settings record the
 * export writes beside it; the public Google ones when there is none.
 */
export function documentStoreOrigins(webBuildDir: string): string[] {
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(path.join(webBuildDir, '.vantu-build.json'), 'utf8'));
  } catch {
    return GOOGLE_DOCUMENT_STORE;
  }
  const settings = isRecord(record) ? own(record, 'settings') : undefined;
  if (!isRecord(settings)) return GOOGLE_DOCUMENT_STORE;
  const origins = new Set<string>();
  for (const name of DOCUMENT_STORE_SETTINGS) {
    const value = own(settings, name);
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // a setting that is no address names no origin
    }
  }
  return origins.size > 0 ? [...origins] : GOOGLE_DOCUMENT_STORE;
}
