// Every language's tables at once, for the code that compares or shows them side by side; the
// app itself loads one language at a time (`loadTables`).
import { a11yResources } from './a11y';
import ca from './ca';
import en from './en';
import es from './es';
import pt from './pt';
import { A11Y_NAMESPACE, languages } from './index';
import type { AppTables, Language } from './index';

export const resources = { ca, en, es, pt } as const satisfies Record<Language, typeof ca>;

export const appResources = Object.fromEntries(
  languages.map((lang) => [lang, { ...resources[lang], [A11Y_NAMESPACE]: a11yResources[lang] }]),
) as Record<Language, AppTables>;
