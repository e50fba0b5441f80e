import dayjs from 'dayjs';
import ca from 'dayjs/locale/ca';
import en from 'dayjs/locale/en';
import es from 'dayjs/locale/es';
import pt from 'dayjs/locale/pt';

import type { Language } from '../locales';

// Each language's date names are read by name: an import made only for the names that a date
// module registers can be left out by a bundler that drops imports naming nothing.
const DATE_LOCALES: Record<Language, ILocale> = { ca, en, es, pt };

/** Every date reads in `lang` from now on. */
export function setDateLanguage(lang: Language): void {
  dayjs.locale(DATE_LOCALES[lang]);
}
