/** Phones have no page whose language a screen reader reads (see the .web file). */
export function markDocumentLanguage(_lang: string): void {}
