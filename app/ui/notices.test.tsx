/*
 * Checks three small pieces of the interface that show or hide themselves: the offline notice, the
 * loading overlay and the tab icons. Each test renders one of them over a store with just the
 * slices it needs and looks for test ids or translated text. Absence is checked with the queryBy
 * functions, which give null where the getBy ones would throw.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import LoadingOverlay from './LoadingOverlay';
import OfflineNotice from './OfflineNotice';
import TabIcon, { TAB_ROUTES } from './TabIcon';
import { renderWithApp } from './testSupport';

/**
 * Flattening merges the style array of a line into one object, so the transform is found whichever
 * entry holds it.
 */
const rotation = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).transform;

describe('OfflineNotice', () => {
  it('shows one line without a type', async () => {
    await renderWithApp(<OfflineNotice />, { net: { connection: false } });
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    expect(screen.queryByText('you cannot identify yourself.')).toBeNull();
  });

  it('shows two tilted lines for the login screen', async () => {
    // The store says connected here, so the notice appears only because the flag overrides it.
    await renderWithApp(<OfflineNotice type="login" isConnected={false} />, {
      net: { connection: true },
    });
    expect(rotation('No Internet connection')).toEqual([{ rotate: '3deg' }]);
    expect(rotation('you cannot identify yourself.')).toEqual([{ rotate: '-2deg' }]);
  });

  it('follows the store, or the flag when one is given', async () => {
    await renderWithApp(<OfflineNotice />, { net: { connection: true } });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The opposite conflict: the flag says connected while the store says offline, and the flag
    // wins again. From here on, screen refers to this second render.
    await renderWithApp(<OfflineNotice isConnected />, { net: { connection: false } });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('speaks the current language', async () => {
    await renderWithApp(<OfflineNotice type="login" />, { net: { connection: false } }, 'es');
    expect(screen.getByText('Sin conexión a Internet')).toBeTruthy();
    expect(screen.getByText('no puedes identificarte.')).toBeTruthy();
  });

  it('shows only the first line for a type without a text of its own', async () => {
    // The name "__proto__" exists on ordinary objects by inheritance, so a careless table lookup
    // could find something for it; the second line must still be left out.
    await renderWithApp(<OfflineNotice type="__proto__" />, { net: { connection: false } });
    expect(screen.getByText('No Internet connection')).toBeTruthy();
    // One child means that the second Text is not rendered at all, not even as an empty box.
    expect(screen.getByTestId('offline-notice').children).toHaveLength(1);
  });
});

describe('LoadingOverlay', () => {
  it.each([true, false])('covers the screen while loading: %s', async (isLoading) => {
    await renderWithApp(<LoadingOverlay isLoading={isLoading} />);
    expect(screen.queryByTestId('loading-overlay') !== null).toBe(isLoading);
  });
});

describe('TabIcon', () => {
  // Starts with every flag off and lays the given ones over that, so badges({ threads: {
  // messagesBadge: true } }) turns on exactly one. Spreading a slice that was not given adds
  // nothing.
  const badges = (flags: Record<string, Record<string, boolean>>) => ({
    calendar: { calendarsBadge: false, ...flags.calendar },
    threads: { messagesBadge: false, broadcastingBadge: false, ...flags.threads },
    internalMsgs: { personalsBadge: false, systemBadge: false, ...flags.internalMsgs },
  });

  // The false rows set a flag that belongs to another tab, which shows that a tab ignores flags
  // outside its own list.
  it.each<[string, Record<string, Record<string, boolean>>, boolean]>([
    ['Calendars', { calendar: { calendarsBadge: true } }, true],
    ['Messages', { threads: { messagesBadge: true } }, true],
    ['Messages', { threads: { broadcastingBadge: true } }, false],
    ['Broadcastings', { threads: { broadcastingBadge: true } }, true],
    ['InternalMessages', { internalMsgs: { personalsBadge: true } }, true],
    ['InternalMessages', { internalMsgs: { systemBadge: true } }, true],
    ['Users', { internalMsgs: { personalsBadge: true } }, true],
    ['Users', { internalMsgs: { systemBadge: true } }, false],
    ['System', { internalMsgs: { systemBadge: true } }, true],
    ['System', { internalMsgs: { personalsBadge: true } }, false],
  ])('%s with %j shows the dot: %s', async (route, flags, dot) => {
    await renderWithApp(<TabIcon route={route} />, badges(flags));
    // Makes sure the icon itself was drawn, so that a missing dot cannot merely mean that nothing
    // was rendered.
    expect(screen.getByTestId(`tab-icon-${route}`)).toBeTruthy();
    expect(screen.queryByTestId('tab-badge') !== null).toBe(dot);
  });

  it('has a picture for every tab and none for other names', async () => {
    // Compares the order as well as the names, so moving an entry in the table fails this test.
    expect(TAB_ROUTES).toEqual([
      'Calendars',
      'Messages',
      'Broadcastings',
      'InternalMessages',
      'Users',
      'System',
    ]);
    // A plain object would find an inherited "constructor"; the Map finds nothing, so the
    // component renders null.
    await renderWithApp(<TabIcon route="constructor" />, badges({}));
    expect(screen.toJSON()).toBeNull();
  });
});
