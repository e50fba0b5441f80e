// Draws one screen inside a real stack navigator over the app's own store (real reducers,
// in-memory persistence) and a real translation instance. The routes the screen moves to are
// stand-ins that show their name and parameters.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Platform, Text } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore, type TestStore } from '../../../api/testing/harness';
import { type RegisteredAction, registerActions } from '../../store/appActions';
import '../../store/families';
import { makeTestI18n } from '../testSupport';

const Stack = createStackNavigator();

function Landing() {
  const route = useRoute();
  return <Text testID={`landed-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export type StackSetup = {
  name: string;
  component: ComponentType;
  params?: object;
  /** fills the store before the screen is drawn */
  arrange?: (store: TestStore) => void;
  /** the slice whose data actions the screen runs, and those actions */
  slice: string;
  actions: Record<string, RegisteredAction>;
  /** of those, the ones replaced by recorders, by name */
  fake?: Record<string, jest.Mock>;
  /** the modules the screen imports those actions from, where the recorders replace them too */
  modules?: readonly Record<string, unknown>[];
  /** the routes the screen can move to, drawn as stand-ins */
  landings: readonly string[];
  /** the interface language, English unless given */
  lng?: string;
};

export function onPlatform(os: 'android' | 'ios' | 'web'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await act(async () => undefined);
}

export async function renderInStack(setup: StackSetup) {
  const { store } = await makeStore();
  setup.arrange?.(store);
  registerActions(setup.slice, { ...setup.actions, ...(setup.fake ?? {}) });
  for (const [name, recorder] of Object.entries(setup.fake ?? {}))
    for (const module of setup.modules ?? [])
      // A module that only passes another's export on leaves it to that one.
      if (Object.getOwnPropertyDescriptor(module, name)?.writable === true)
        // As a data action would, it resolves to what its dispatch gave.
        jest.spyOn(module as Record<string, RegisteredAction>, name).mockImplementation(
          (...args: unknown[]) =>
            (dispatch: (action: unknown) => unknown) =>
              Promise.resolve(dispatch(recorder(...args))),
        );
  const i18n = await makeTestI18n(setup.lng ?? 'en');
  const navigation = createNavigationContainerRef();
  const landings = setup.landings.filter((name) => name !== setup.name);
  const screen = render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={landings.includes('Main') ? 'Main' : setup.name}>
            {landings.map((name) => (
              <Stack.Screen key={name} name={name} component={Landing} />
            ))}
            <Stack.Screen
              name={setup.name}
              component={setup.component}
              initialParams={setup.params}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </I18nextProvider>
    </Provider>,
  );
  // The screen is pushed over "Main", so going back has somewhere to go.
  if (setup.name !== 'Main') {
    act(() =>
      (navigation.navigate as (name: string, params?: object) => void)(setup.name, setup.params),
    );
  }
  await flush();
  return { screen, store, navigation, i18n };
}
