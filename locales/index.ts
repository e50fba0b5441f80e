import ca from './ca';
import en from './en';
import es from './es';
import pt from './pt';
import { A11Y_NAMESPACE, a11yResources } from './a11y';

export type { Translations } from './es';

export const languages = ['ca', 'en', 'es', 'pt'] as const;
export type Language = (typeof languages)[number];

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

export const resources = { ca, en, es, pt } as const satisfies Record<Language, typeof ca>;

/** What the app loads: the sixteen namespaces and the labels read only by assistive technology. */
export const appNamespaces = [...namespaces, A11Y_NAMESPACE] as const;
export const appResources = Object.fromEntries(
  languages.map((lang) => [lang, { ...resources[lang], [A11Y_NAMESPACE]: a11yResources[lang] }]),
) as Record<Language, (typeof resources)[Language] & { a11y: (typeof a11yResources)[Language] }>;

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}
