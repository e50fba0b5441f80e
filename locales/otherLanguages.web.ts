import type { A11yTable } from './a11y/es';
import type { Translations } from './es';
import type { AppTables, Language } from './languages';

const tables = ([texts, labels]: [{ default: Translations }, { default: A11yTable }]) => ({
  ...texts.default,
  a11y: labels.default,
});

/**
 * The tables of the languages other than Spanish, each in chunks of its own that are fetched
 * when it is first used, so that the web start carries one language's texts, not four.
 */
export const otherLanguages: Record<Exclude<Language, 'es'>, () => Promise<AppTables>> = {
  ca: () => Promise.all([import('./ca'), import('./a11y/ca')]).then(tables),
  en: () => Promise.all([import('./en'), import('./a11y/en')]).then(tables),
  pt: () => Promise.all([import('./pt'), import('./a11y/pt')]).then(tables),
};
