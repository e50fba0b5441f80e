import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';

import { startCrashReports } from './crashReports';
// Loading it starts the translations, which wait for the restored language.
import i18n, { translationsReady } from './i18nStart';
import { removeNotificationListeners } from './notifications';
import RootNavigation from './navigation/RootNavigation';
import { persistor, store } from './store';
import { PersistenceGate } from './store/PersistenceGate';
import { AppHosts } from './ui/AppHosts';
import { watchContrastSetting } from './ui/contrast';

// Nothing is drawn before the language is known: every screen would wait for its texts, and a
// tree drawn only to wait is work thrown away that holds up the start.
function TranslationsGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(i18n.isInitialized);
  useEffect(() => {
    let live = true;
    void translationsReady.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}

export default function App() {
  useEffect(() => watchContrastSetting(), []);
  useEffect(() => {
    void startCrashReports();
    return () => {
      // The notification listeners installed at load are removed here.
      removeNotificationListeners();
    };
  }, []);

  return (
    <Provider store={store}>
      <PersistenceGate persistor={persistor}>
        <I18nextProvider i18n={i18n}>
          <TranslationsGate>
            <AppHosts>
              <RootNavigation />
            </AppHosts>
          </TranslationsGate>
        </I18nextProvider>
      </PersistenceGate>
    </Provider>
  );
}
