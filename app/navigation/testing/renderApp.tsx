// Draws the root navigation over the app's own store (real reducers, persistence in memory),
// a real translation instance and the popup-menu host, as the root component does.
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { bindApiStore } from '../../../api/boundStore';
import type { ApiStore } from '../../../api/boundStore';
import { makeStore, type TestStore } from '../../../api/testing/harness';
import type { PlatformName } from '../../platform';
import type { RootState } from '../../store/rootReducer';
import { makeTestI18n, makeTestStore } from '../../ui/testSupport';
import RootNavigation from '../RootNavigation';

export function onPlatform(os: PlatformName): void {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets pending promises and effects run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await act(async () => undefined);
}

export async function renderApp(arrange: (store: TestStore) => void = () => undefined) {
  const { store, persistor } = await makeStore();
  arrange(store);
  const screen = await drawRoot(store);
  return { screen, store, persistor };
}

type Overrides = { [S in keyof RootState]?: Partial<RootState[S]> };

/**
 * The root over a store that keeps the given state and only records what is dispatched:
 * for headers and menus, whose inputs are set directly.
 */
export async function renderWithState(overrides: Overrides) {
  const { store, dispatched } = makeTestStore(overrides);
  bindApiStore({
    getState: store.getState,
    dispatch: store.dispatch,
    purge: async () => undefined,
  } as unknown as ApiStore);
  const screen = await drawRoot(store);
  return { screen, store, dispatched };
}

async function drawRoot(store: Parameters<typeof Provider>[0]['store']) {
  const i18n = await makeTestI18n('en');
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
  measureMenuHost(screen);
  return screen;
}

/** The popup menus draw only once their host has been measured, which jest never does. */
function measureMenuHost(screen: ReturnType<typeof render>): void {
  const host = screen.UNSAFE_getByType(MenuProvider).instance as { _onLayout?: unknown };
  const [view] = screen.UNSAFE_root.findAll((node) => node.props.onLayout === host._onLayout);
  if (view)
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 720 } } });
}
