import i18n, { startTranslations } from './i18n';
import { store, whenRestored } from './store';

// Started when the program loads, so the language is settled by the time the store gate opens.
export const translationsReady = startTranslations({
  getLang: () => store.getState().settings.lang,
  dispatch: store.dispatch,
  whenRestored,
});

export default i18n;
