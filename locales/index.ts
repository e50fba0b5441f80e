import a11yEs from './a11y/es';
import es from './es';
import { A11Y_NAMESPACE, type AppTables, type Language, languages } from './languages';
import { otherLanguages } from './otherLanguages';

export type { Translations } from './es';
export { A11Y_NAMESPACE, type AppTables, type Language, languages } from './languages';

export const fallbackLng = 'es' satisfies Language;
export const defaultNS = 'common';

export const namespaces = [
  'common',
  'alerts',
  'calendar',
  'chat',
  'chatim',
  'chatbr',
  'daily',
  'dialog',
  'internal',
  'library',
  'login',
  'notify',
  'profile',
  'release',
  'server',
  'source',
] as const satisfies readonly (keyof typeof es)[];
export type Namespace = (typeof namespaces)[number];

/** What the app loads: the sixteen namespaces and the labels read only by assistive technology. */
export const appNamespaces = [...namespaces, A11Y_NAMESPACE] as const;

/** Spanish comes with the start: it is a new installation's language and every key's fallback. */
export const spanishTables: AppTables = { ...es, [A11Y_NAMESPACE]: a11yEs };

const loading = new Map<Language, Promise<AppTables>>();

/** A language's tables, fetched once; a failed fetch is tried again at the next call. */
export function loadTables(lang: Language): Promise<AppTables> {
  let tables = loading.get(lang);
  if (!tables) {
    tables = lang === fallbackLng ? Promise.resolve(spanishTables) : otherLanguages[lang]();
    loading.set(lang, tables);
    tables.catch(() => loading.delete(lang));
  }
  return tables;
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}
