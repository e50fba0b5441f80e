/*
 * Describes the phone preview as a `WebExport` of its own, with its own folder, base path and
 * extra sources, and hands it to `ensureExport`, which exports it only when it is missing or
 * stale.
 */
import path from 'node:path';

import { buildSettings, ensureExport, ROOT, SOURCES, type WebExport } from './webBuild';

/** The phone preview's export: the phone screens drawn by react-native-web (see preview/). */
export const PREVIEW_BUILD_DIR = path.join(ROOT, 'dist', 'phone-preview');
export const PREVIEW_PATH = '/vantu-phone';

export type PreviewOS = 'android' | 'ios';

export function previewSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  // Only the exact value `ios` selects iOS; an unset or misspelt variable gives `android`.
  const os: PreviewOS = env.VANTU_PREVIEW_OS === 'ios' ? 'ios' : 'android';
  const settings = {
    ...buildSettings(env),
    VANTU_PREVIEW_OS: os,
    VANTU_WEB_BASE_URL: PREVIEW_PATH,
  };
  // Sorted again because the spread adds keys after the sorted ones, and the staleness check
  // compares the settings as JSON text, where key order counts.
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

export const previewExport = (env: NodeJS.ProcessEnv = process.env): WebExport => ({
  dir: PREVIEW_BUILD_DIR,
  label: 'the phone preview',
  sources: [...SOURCES, 'preview', 'metro.config.js'],
  settings: previewSettings(env),
});

export const ensurePreviewBuild = (): void => ensureExport(previewExport());

if (require.main === module) ensurePreviewBuild();
