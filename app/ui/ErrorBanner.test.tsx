/*
 * Tests the text taken from a slice's error, then the banner that shows it and clears it. The
 * banner is drawn inside the app's providers, and the actions dispatched by a press are collected
 * for comparison.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { registerActions } from '../store/appActions';
import ErrorBanner, { errorText } from './ErrorBanner';
import { renderWithApp } from './testSupport';

describe('errorText', () => {
  // A record's msg wins over its message unless it is null or undefined. A number inside a record
  // becomes text, as 500 does, but a bare 42 is neither a text nor a record and shows nothing.
  it.each<[unknown, string | null]>([
    [{ status: 404, message: 'common:errorRequestUri' }, 'common:errorRequestUri'],
    [{ msg: 'from msg', message: 'not this' }, 'from msg'],
    [{ msg: null, message: 'message when msg is null' }, 'message when msg is null'],
    [{ msg: 500 }, '500'],
    [new Error('thrown'), 'thrown'],
    ['plain text', 'plain text'],
    [null, null],
    [undefined, null],
    [{}, null],
    ['', null],
    [42, null],
  ])('%j shows %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('ErrorBanner', () => {
  it('translates a "common:" text', async () => {
    await renderWithApp(
      <ErrorBanner error={{ status: 404, message: 'common:errorRequestUri' }} actions="threads" />,
    );
    expect(screen.getByText('Server entry point failed.')).toBeTruthy();
  });

  // A key without a translation, a name that objects inherit and a key of another namespace must
  // all appear unchanged.
  it.each([
    ['Servidor caído', 'Servidor caído'],
    ['common:noSuchKey', 'common:noSuchKey'],
    ['common:__proto__', 'common:__proto__'],
    ['calendar:myCalendar', 'calendar:myCalendar'],
  ])('shows %j as it came', async (error, shown) => {
    await renderWithApp(<ErrorBanner error={error} actions="threads" />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('is not drawn without an error', async () => {
    await renderWithApp(<ErrorBanner error={null} actions="threads" />);
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  it("clears the error through the named slice's removeError", async () => {
    registerActions('bannerTest', { removeError: () => ({ type: 'REMOVE_BANNER_TEST_ERROR' }) });
    const { dispatched } = await renderWithApp(<ErrorBanner error="boom" actions="bannerTest" />);
    fireEvent.press(screen.getByText('X'));
    // The action runs asynchronously after the press, so one turn of the microtask queue passes
    // before the dispatched list is read.
    await Promise.resolve();
    expect(dispatched).toEqual([{ type: 'REMOVE_BANNER_TEST_ERROR' }]);
  });

  it('does nothing when the slice has no removeError', async () => {
    // Plain objects inherit a "constructor" property, so a careless lookup by this name would find
    // something that was never registered.
    const { dispatched } = await renderWithApp(<ErrorBanner error="boom" actions="constructor" />);
    fireEvent.press(screen.getByText('X'));
    await Promise.resolve();
    expect(dispatched).toEqual([]);
  });
});
