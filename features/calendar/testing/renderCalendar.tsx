// Draws one calendar screen inside a real stack navigator over the app's own store (real
// reducers, in-memory persistence) and a real translation instance. The editor and "Main" are
// stand-ins that show their name and parameters; the calendar's fetches are recorders.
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
import { registerActions } from '../../../app/store/appActions';
import '../../../app/store/families';
import { makeTestI18n } from '../../../app/ui/testSupport';
import { calendarActions } from '../family';

const Stack = createStackNavigator();

function Landing() {
  const route = useRoute();
  return <Text testID={`landed-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export type CalendarSetup = {
  name: 'Calendars' | 'CalendarCreator';
  component: ComponentType;
  params?: object;
  arrange?: (store: TestStore) => void;
  /** data actions of `calendar` replaced by recorders, by name */
  fake?: Record<string, jest.Mock>;
  lng?: string;
};

export function onPlatform(os: 'android' | 'ios'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await act(async () => undefined);
}

/** Recorders that stand for data actions: each returns a plain action the slice ignores. */
export const recorder = (name: string) =>
  jest.fn((...args: unknown[]) => ({ type: `TEST_${name}`, args }));

export async function renderCalendar(setup: CalendarSetup) {
  const { store } = await makeStore();
  setup.arrange?.(store);
  registerActions('calendar', { ...calendarActions, ...(setup.fake ?? {}) });
  const i18n = await makeTestI18n(setup.lng ?? 'en');
  const navigation = createNavigationContainerRef();
  const landings = ['Main', 'CalendarCreator'].filter((n) => n !== setup.name);
  const screen = render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Main">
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
  act(() =>
    (navigation.navigate as (name: string, params?: object) => void)(setup.name, setup.params),
  );
  await flush();
  return { screen, store, navigation, i18n };
}
