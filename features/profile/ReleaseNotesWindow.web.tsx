/**
 * The release notes show over the screens of a phone only: the platform's page that holds the
 * web build has its own, so the web build draws no window and brings none of its code.
 */
export default function ReleaseNotesWindow(): null {
  return null;
}
