// Shared set-up of the component tests: a store holding the given slices that records
// what is dispatched, and a real translation instance with the app's tables.
import { render } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import type { i18n as I18n } from 'i18next';
import React from 'react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { defaultNS, fallbackLng, appNamespaces } from '../../locales';
import { appResources } from '../../locales/all';
import { isRecord } from '../helpers/values';
import { initialRootState } from '../store/rootReducer';

/**
 * Suspense is off, so components render without a Suspense boundary around them; escaping is off
 * because React already escapes the text it renders.
 */
export async function makeTestI18n(lng = 'en'): Promise<I18n> {
  const i18n = createInstance();
  await i18n.init({
    lng,
    fallbackLng,
    ns: [...appNamespaces],
    defaultNS,
    resources: appResources,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return i18n;
}

/**
 * The given slice fields over the app's initial state: a screen reads every slice it needs,
 * as it would from the app's store, while a test names only the fields it is about.
 */
function overInitialState(given: Record<string, unknown>): Record<string, unknown> {
  const state: Record<string, unknown> = { ...initialRootState };
  for (const [slice, fields] of Object.entries(given)) {
    const initial = state[slice];
    state[slice] = isRecord(initial) && isRecord(fields) ? { ...initial, ...fields } : fields;
  }
  return state;
}

export function makeTestStore(given: Record<string, unknown> = {}) {
  const dispatched: UnknownAction[] = [];
  const state = overInitialState(given);
  const store = createStore((current: Record<string, unknown> = state, action: UnknownAction) => {
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return current;
  }, applyMiddleware(thunk));
  return { store, dispatched };
}

/**
 * Must be awaited, since the translations are set up before the element is rendered.
 */
export async function renderWithApp(
  element: ReactElement,
  state: Record<string, unknown> = {},
  lng = 'en',
) {
  const i18n = await makeTestI18n(lng);
  const { store, dispatched } = makeTestStore(state);
  const wrap = (inner: ReactElement) => (
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>{inner}</I18nextProvider>
    </Provider>
  );
  const screen = render(wrap(element));
  // Wraps the new element in the same store and translations, so the mounted tree is updated
  // rather than rebuilt under new providers.
  const rerender = (next: ReactElement) => screen.rerender(wrap(next));
  return { screen, rerender, store, dispatched, i18n };
}
