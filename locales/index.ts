import ca from './ca';
import en from './en';
import es from './es';
import pt from './pt';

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

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}
