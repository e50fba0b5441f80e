import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { setDateLanguage } from '../../app/dateLocales';
import { useAppDispatch } from '../../app/store/appDispatch';
import { setLang } from './settingsSlice';
import type { Language } from '../../locales';

/** The language picker's entries, in their own names, never translated. */
export const LANGUAGE_NAMES: readonly { label: string; value: Language }[] = [
  { label: 'Català', value: 'ca' },
  { label: 'English', value: 'en' },
  { label: 'Español', value: 'es' },
  { label: 'Portuguese', value: 'pt' },
];

/**
 * Switches the app's language everywhere at once: the date names and the stored `lang` (which
 * the month grids read their names from) change first, so that the texts' switch, which
 * draws every screen again, finds them already changed.
 */
export function useLanguageSwitch(): (lang: Language) => Promise<void> {
  const { i18n } = useTranslation();
  const dispatch = useAppDispatch();
  return useCallback(
    async (lang: Language) => {
      setDateLanguage(lang);
      await dispatch(setLang(lang));
      await i18n.changeLanguage(lang);
    },
    [i18n, dispatch],
  );
}
