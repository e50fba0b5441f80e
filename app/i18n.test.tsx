/*
 * Drives the translation set-up under a faked clock, from the detector's wait through store
 * restoration to the language that i18next, dayjs and the settings slice end up sharing. Cases
 * that need only a finished start go through `startWith`; those that watch the wait itself load
 * the modules and move the clock step by step. Every case needs a fresh load, because the set-up
 * keeps its start promise and dependencies in module variables.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import settings from '../features/profile/settingsSlice';
import { slicesStore } from './store/testing/thunkStore';

type I18nModule = typeof import('./i18n');
type Dayjs = typeof import('dayjs');

// Each case loads its own copy of the translation set-up, i18next and dayjs, as a fresh start would.
function load(): { mod: I18nModule; dayjs: Dayjs } {
  let loaded: { mod: I18nModule; dayjs: Dayjs } | undefined;
  // The callback runs synchronously, so `loaded` is filled before the check below. Both modules
  // come from one isolated registry, so the dayjs returned here is the one whose locale the set-up
  // changes.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      mod: require('./i18n') as I18nModule,
      dayjs: require('dayjs') as Dayjs,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!loaded) throw new Error('modules did not load');
  return loaded;
}

function makeStore(lang: string) {
  // The real settings reducer is used, so a dispatched language can be read back from the state.
  return slicesStore({ settings }, { settings: { lang, colorScheme: 'light' } });
}

function deferred() {
  // The promise executor runs at once, so `resolve` is assigned before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

async function startWith(lang: string) {
  const { mod, dayjs } = load();
  const store = makeStore(lang);
  // The mock records each action and still forwards it to the store, so both the call and its
  // effect can be checked.
  const dispatch = jest.fn(store.dispatch);
  // Not awaited here: detection sleeps on a faked timer, and awaiting before the clock moves would
  // never finish.
  const started = mod.startTranslations({
    getLang: () => store.getState().settings.lang,
    dispatch,
    whenRestored: () => Promise.resolve(),
  });
  await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS);
  await started;
  return { i18n: mod.default, mod, dayjs, store, dispatch };
}

// The clock is faked before any case loads the modules, because the detector works out its
// remaining wait from Date.now().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('language detector', () => {
  it.each([
    ['en', 'en', 'Today', 'January'],
    ['ca', 'ca', 'Avui', 'Gener'],
    ['', 'es', 'Hoy', 'enero'],
    ['fr', 'es', 'Hoy', 'enero'],
  ])('stored lang %j starts in %s and writes it back', async (stored, lang, today, january) => {
    // "" and "fr" are not among the app's languages, so both resolve to `es`, and that resolved
    // value, not the stored one, is dispatched.
    const { i18n, dayjs, store, dispatch } = await startWith(stored);
    expect(i18n.language).toBe(lang);
    expect(i18n.t('common:today')).toBe(today);
    expect(dayjs.locale()).toBe(lang);
    expect(dayjs('2024-01-15').format('MMMM')).toBe(january);
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_LANG', payload: { value: lang } });
    expect(store.getState().settings.lang).toBe(lang);
  });

  it('reads the store only after the wait and after restoration has finished', async () => {
    const { mod } = load();
    const restoration = deferred();
    const getLang = jest.fn(() => 'pt');
    const whenRestored = jest.fn(() => restoration.promise);
    const dispatch = jest.fn();
    const started = mod.startTranslations({ getLang, dispatch, whenRestored });

    // One millisecond short of the wait, nothing has been asked for yet; the next millisecond asks
    // for the restoration, but the stored language stays unread until that promise settles.
    await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS - 1);
    expect(whenRestored).not.toHaveBeenCalled();
    expect(getLang).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(whenRestored).toHaveBeenCalledTimes(1);
    expect(getLang).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();

    restoration.resolve();
    await started;
    expect(getLang).toHaveBeenCalledTimes(1);
    expect(mod.default.language).toBe('pt');
  });

  it('counts the wait from the program start, not from when the translations start', async () => {
    const { mod } = load();
    const whenRestored = jest.fn(() => Promise.resolve());
    // The interface modules load for a while before the translations are started.
    await jest.advanceTimersByTimeAsync(500);
    const started = mod.startTranslations({
      getLang: () => 'en',
      dispatch: jest.fn(),
      whenRestored,
    });
    // 500 ms have already passed, so 750 - 501 = 249 more reach 749, and the last millisecond
    // completes the wait. Counting from the call instead would leave 500 ms still to go.
    await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS - 501);
    expect(whenRestored).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(whenRestored).toHaveBeenCalledTimes(1);
    await started;
    expect(mod.default.language).toBe('en');
  });

  it('still settles on the stored language when restoration fails', async () => {
    const { mod } = load();
    const started = mod.startTranslations({
      getLang: () => 'en',
      dispatch: jest.fn(),
      // The detector swallows this rejection and reads the stored language anyway; otherwise
      // `started` could not settle on "en".
      whenRestored: () => Promise.reject(new Error('unreadable storage')),
    });
    await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS);
    await started;
    expect(mod.default.language).toBe('en');
  });

  it('starts only once', async () => {
    const { mod } = load();
    const deps = {
      getLang: () => 'es',
      dispatch: jest.fn(),
      whenRestored: () => Promise.resolve(),
    };
    const first = mod.startTranslations(deps);
    // `toBe` checks identity: the second call hands back the very same promise, and the single
    // dispatch below shows that detection ran once.
    expect(mod.startTranslations(deps)).toBe(first);
    await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS);
    await first;
    expect(deps.dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('translation set-up', () => {
  it('looks up a key missing in the current language in Spanish', async () => {
    const { i18n } = await startWith('en');
    // Added to the Spanish table only, so the English lookup has to fall through to `es`.
    i18n.addResource('es', 'chat', 'onlyInSpanish', 'Solo en español');
    expect(i18n.t('chat:onlyInSpanish')).toBe('Solo en español');
    expect(i18n.t('chat:messenger')).toBe('Messenger');
  });

  it('uses common as the default namespace', async () => {
    const { i18n } = await startWith('en');
    expect(i18n.t('cancel')).toBe('Cancel');
  });

  it('changeLanguage switches the texts, the date names and the stored lang together', async () => {
    const { i18n, mod, dayjs, store } = await startWith('es');
    // It uses the dependencies kept by the earlier start and would throw without one. Awaiting it
    // also covers fetching the Portuguese tables, which are not bundled with the start.
    await mod.changeLanguage('pt');
    expect(i18n.language).toBe('pt');
    expect(i18n.t('common:library')).toBe('Fondex');
    expect(i18n.t('common:today')).toBe('Hoje');
    expect(dayjs('2024-01-15').format('dddd, MMMM')).toBe('segunda-feira, janeiro');
    expect(store.getState().settings.lang).toBe('pt');
  });

  it('keeps a screen waiting until the language is known', async () => {
    const { mod } = load();
    const started = mod.startTranslations({
      getLang: () => 'en',
      dispatch: jest.fn(),
      whenRestored: () => Promise.resolve(),
    });
    function Screen() {
      const { t } = useTranslation('calendar');
      return <Text>{t('calendar:myCalendar')}</Text>;
    }
    // Rendered before the clock moves, so `useTranslation` suspends and the fallback shows.
    render(
      <I18nextProvider i18n={mod.default}>
        <Suspense fallback={<Text>waiting</Text>}>
          <Screen />
        </Suspense>
      </I18nextProvider>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // Finishing the start re-renders the suspended screen, so the clock is advanced inside `act`
    // to have that update applied before the next check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(mod.LANGUAGE_DETECTOR_WAIT_MS);
      await started;
    });
    expect(screen.getByText('My calendar')).toBeTruthy();
  });
});
