/* eslint-disable import/no-named-as-default-member -- we configure i18next's own default instance,
   so code that imports i18next directly sees the same language. */
import i18n from 'i18next';
import type { BackendModule, LanguageDetectorAsyncModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { setLang } from '../features/profile/settingsSlice';
import type { SettingsAction } from '../features/profile/settingsSlice';
import {
  appNamespaces,
  defaultNS,
  fallbackLng,
  isLanguage,
  loadTables,
  spanishTables,
} from '../locales';
import type { Language } from '../locales';
import { setDateLanguage } from './dateLocales';
import { markDocumentLanguage } from './shell/documentLanguage';
import { programStart } from './startClock';

// Long enough for the persisted store to be read before the language is decided. It counts from
// the program's start, so the modules loaded after that run during it rather than before it.
export const LANGUAGE_DETECTOR_WAIT_MS = 750;

export type TranslationDeps = {
  /** The `lang` field of the `settings` slice. */
  getLang: () => string | undefined;
  dispatch: (action: SettingsAction) => unknown;
  /** Resolves once the persisted store has been restored. */
  whenRestored: () => Promise<void>;
};

let wiring: TranslationDeps | undefined;
let started: Promise<void> | undefined;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Anything but one of our four languages (nothing stored yet, or an unreadable value) means Spanish.
const toLanguage = (value: unknown): Language => (isLanguage(value) ? value : fallbackLng);

function applyLanguage(lang: Language, deps: TranslationDeps): void {
  deps.dispatch(setLang(lang));
  setDateLanguage(lang);
  markDocumentLanguage(lang);
}

function createLanguageDetector(deps: TranslationDeps): LanguageDetectorAsyncModule {
  return {
    type: 'languageDetector',
    async: true,
    callbackApi: false,
    init: () => {},
    // The device language is never consulted: a new installation starts in Spanish.
    detect: async () => {
      await wait(programStart + LANGUAGE_DETECTOR_WAIT_MS - Date.now());
      // A failed restoration must not leave every screen waiting for a language.
      await deps.whenRestored().catch(() => undefined);
      const lang = toLanguage(deps.getLang());
      applyLanguage(lang, deps);
      return lang;
    },
    // The language lives in the settings slice, which is persisted with the store.
    cacheUserLanguage: () => {},
  };
}

// Spanish comes with the start; any other language's tables are fetched when it is first used.
const tablesBackend: BackendModule = {
  type: 'backend',
  init: () => {},
  read: (lang, namespace, callback) => {
    if (!isLanguage(lang)) {
      callback(null, {});
      return;
    }
    loadTables(lang).then(
      (tables) => callback(null, tables[namespace as keyof typeof tables] ?? {}),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

/** Initialises the translations once; later calls return the same promise. */
export function startTranslations(deps: TranslationDeps): Promise<void> {
  if (started) return started;
  wiring = deps;
  started = i18n
    .use(createLanguageDetector(deps))
    .use(tablesBackend)
    .use(initReactI18next)
    .init({
      fallbackLng,
      resources: { [fallbackLng]: spanishTables },
      partialBundledLanguages: true,
      ns: [...appNamespaces],
      defaultNS,
      interpolation: { escapeValue: false },
      react: { useSuspense: true },
    })
    .then(() => undefined);
  return started;
}

/** Switches the texts, the date names and the stored `lang` together. */
export async function changeLanguage(lang: Language): Promise<void> {
  if (!wiring) throw new Error('Translations have not been started');
  applyLanguage(lang, wiring);
  await i18n.changeLanguage(lang);
}

export default i18n;
