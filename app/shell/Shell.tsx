import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'react-redux';

import AppStack from '../navigation/AppStack';
import ErrorScreen from '../ui/ErrorScreen';
import { restoreMinimized } from './minimized';
import { createShell, startShell } from './start';
import type { ShellStore } from './start';

/** The signed-in frame: it follows the device and loads the data while it is shown. */
export default function Shell() {
  const store = useStore() as unknown as ShellStore;
  const { i18n } = useTranslation();
  const [creation] = useState(() => {
    restoreMinimized();
    return createShell();
  });

  // Translated in the language of the moment each time (channels, reminders, dialogs).
  useEffect(
    () => startShell(store, creation, () => (key: string) => i18n.t(key)),
    [store, creation, i18n],
  );

  // The release-notes window of the phones goes before the stack, inside the same guard.
  return (
    <ErrorScreen>
      <AppStack />
    </ErrorScreen>
  );
}
