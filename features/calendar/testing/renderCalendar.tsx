// Draws one calendar screen in a real stack over the app's own store. The editor and "Main" are
// stand-ins that show their name and parameters; the calendar's fetches are recorders.
import type { ComponentType } from 'react';

import type { TestStore } from '../../../api/testing/harness';
import { renderInStack } from '../../../app/ui/testing/renderInStack';
import * as calendarActionsModule from '../calendarActions';
import * as eventWrites from '../eventWrites';
import { calendarActions } from '../calendarFamily';

export { flush, onPlatform } from '../../../app/ui/testing/renderInStack';

export type CalendarSetup = {
  name: 'Calendars' | 'CalendarCreator';
  component: ComponentType;
  params?: object;
  arrange?: (store: TestStore) => void;
  /** data actions of `calendar` replaced by recorders, by name */
  fake?: Record<string, jest.Mock>;
  lng?: string;
};

/** Recorders that stand for data actions: each returns a plain action the slice ignores. */
export const recorder = (name: string) =>
  jest.fn((...args: unknown[]) => ({ type: `TEST_${name}`, args }));

export const renderCalendar = (setup: CalendarSetup) =>
  renderInStack({
    ...setup,
    slice: 'calendar',
    actions: calendarActions,
    modules: [calendarActionsModule, eventWrites],
    landings: ['Main', 'CalendarCreator'],
  });
