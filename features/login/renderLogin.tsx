// Renders the login screen over the app's own store (real reducers and persistence in
// memory) and a real translation instance.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';

import { makeTestI18n } from '../../app/ui/testSupport';
import {
  type DeviceStorage,
  deviceStorage,
  makeStore,
  type TestStore,
} from '../../api/testing/harness';
import LoginScreen from './LoginScreen';

/** `arrange` sets up the restored store before the screen is shown. */
export async function renderLogin(
  arrange: (store: TestStore) => void = () => undefined,
  storage: DeviceStorage = deviceStorage(),
) {
  const i18n = await makeTestI18n('en');
  const { store, persistor } = await makeStore(storage);
  arrange(store);
  const screen = render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <LoginScreen />
      </I18nextProvider>
    </Provider>,
  );
  // The network-state service's first answer arrives a moment after the first drawing.
  await act(async () => undefined);
  return { screen, store, persistor, storage };
}
