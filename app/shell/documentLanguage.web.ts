/**
 * The exported page says `lang="en"` whatever the interface's language; a screen reader reads
 * the page with the voice of that attribute, so it follows the app's language.
 */
export function markDocumentLanguage(lang: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
