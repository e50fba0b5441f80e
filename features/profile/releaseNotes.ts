import { idText, isRecord, wholeNumber } from '../../app/helpers/values';
import { releaseNoteSchema, type ReleaseNote } from './releaseSlice';

/**
 * A version's parts as whole numbers. A part without leading digits counts as 0 and missing
 * parts are 0, so "2.0" and "2.0.0" are the same version and "2.0.x" is 2.0.0.
 */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const n = wholeNumber(part.trim());
    return Number.isFinite(n) && n > 0 ? n : 0;
  });
}

/** Negative when `a` is older than `b`, positive when newer, 0 when the same version. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The note's required version, or null when it requires none (the empty text included). */
export function requiredVersion(note: ReleaseNote): string | null {
  const version = note.minimumRequireVersion;
  return typeof version === 'string' && version.trim() !== '' ? version : null;
}

/** Whether the note asks for a newer app than `version`. */
export const demandsUpgrade = (note: ReleaseNote, version: string): boolean => {
  const required = requiredVersion(note);
  return required !== null && compareVersions(required, version) > 0;
};

/** The rows of a release-notes reply that have the shape of a note. */
export function replyNotes(data: unknown): ReleaseNote[] {
  const rows = isRecord(data) && Array.isArray(data.rows) ? data.rows : [];
  return rows.flatMap((row: unknown) => {
    const parsed = releaseNoteSchema.safeParse(row);
    return parsed.success ? [parsed.data] : [];
  });
}

/**
 * The notes to show from the platform's list: a note that demands a newer app than this one
 * stands alone, and is never silenced; otherwise every note that demands no version, newest
 * first, less the ones the user chose not to be reminded of.
 */
export function selectReleaseNotes(
  rows: readonly ReleaseNote[],
  notRemember: unknown,
  version: string,
): ReleaseNote[] {
  const order = (note: ReleaseNote) => requiredVersion(note) ?? '0.0.0';
  // A stable sort: notes of the same version keep the platform's order.
  const sorted = [...rows].sort((a, b) => compareVersions(order(b), order(a)));
  const first = sorted[0];
  if (first && demandsUpgrade(first, version)) return [first];
  const silenced = new Set(Array.isArray(notRemember) ? notRemember.map(idText) : []);
  return sorted.filter((note) => requiredVersion(note) === null && !silenced.has(idText(note.id)));
}

/**
 * What the window shows of the stored notes: a stored note whose version this app now meets
 * (the app was updated since it was fetched) is no longer in the way.
 */
export function notesToShow(data: readonly ReleaseNote[] | null, version: string): ReleaseNote[] {
  if (!data) return [];
  const upgrade = data.find((note) => demandsUpgrade(note, version));
  if (upgrade) return [upgrade];
  return data.filter((note) => requiredVersion(note) === null);
}

/** The note's title and text in the language, or in Spanish when it has none in it. */
export function noteText(note: ReleaseNote, lang: string): { title: string; text: string } {
  const texts = note.i18n ?? {};
  const inLang = Object.hasOwn(texts, lang) ? texts[lang] : undefined;
  const chosen = inLang ?? (Object.hasOwn(texts, 'es') ? texts.es : undefined);
  return { title: chosen?.title ?? '', text: chosen?.text ?? '' };
}

/** The slide's colour index: the sum of the title's UTF-16 code units, modulo the colours. */
export function slideColorIndex(title: string, colours: number): number {
  let sum = 0;
  for (let i = 0; i < title.length; i += 1) sum += title.charCodeAt(i);
  return colours > 0 ? sum % colours : 0;
}
