import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'react-redux';

import ReleaseNotesWindow from '../../features/profile/ReleaseNotesWindow';
import AppStack from '../navigation/AppStack';
import { isWeb } from '../platform';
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

  // The release notes show over every screen of a phone, never in the platform's page.
  return (
    <ErrorScreen>
      {!isWeb() && <ReleaseNotesWindow />}
      <AppStack />
    </ErrorScreen>
  );
}
