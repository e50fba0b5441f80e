// Draws the root navigation over the app's own store (real reducers, persistence in memory),
// a real translation instance and the popup-menu host, as the root component does.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { makeStore, type TestStore } from '../../../api/testing/harness';
import { makeTestI18n } from '../../ui/testSupport';
import RootNavigation from '../RootNavigation';

export type PlatformName = 'android' | 'ios' | 'web';

export function onPlatform(os: PlatformName): void {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets pending promises and effects run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await act(async () => undefined);
}

export async function renderApp(arrange: (store: TestStore) => void = () => undefined) {
  const i18n = await makeTestI18n('en');
  const { store, persistor } = await makeStore();
  arrange(store);
  const screen = render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <MenuProvider>
          <RootNavigation />
        </MenuProvider>
      </I18nextProvider>
    </Provider>,
  );
  await flush();
  return { screen, store, persistor };
}
