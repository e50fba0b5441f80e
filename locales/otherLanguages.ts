import a11yCa from './a11y/ca';
import a11yEn from './a11y/en';
import a11yPt from './a11y/pt';
import ca from './ca';
import en from './en';
import type { AppTables, Language } from './languages';
import pt from './pt';

/** The tables of the languages other than Spanish; a phone's bundle carries them all. */
export const otherLanguages: Record<Exclude<Language, 'es'>, () => Promise<AppTables>> = {
  ca: () => Promise.resolve({ ...ca, a11y: a11yCa }),
  en: () => Promise.resolve({ ...en, a11y: a11yEn }),
  pt: () => Promise.resolve({ ...pt, a11y: a11yPt }),
};
