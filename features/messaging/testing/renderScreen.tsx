// Draws one messaging screen in a real stack over the app's own store. The routes a screen moves
// to are stand-ins that show their name and parameters.
import type { ComponentType } from 'react';

import type { TestStore } from '../../../api/testing/harness';
import { renderInStack } from '../../../app/ui/testing/renderInStack';
import { threadsActions } from '../threadsFamily';
import * as threadMessageWrite from '../threadMessageWrite';
import * as threadsActionsModule from '../threadsActions';
import * as threadWrites from '../threadWrites';

export { flush, onPlatform } from '../../../app/ui/testing/renderInStack';

export type ScreenSetup = {
  name: string;
  component: ComponentType;
  params?: object;
  /** fills the store before the screen is drawn */
  arrange?: (store: TestStore) => void;
  /** data actions of `threads` replaced by recorders, by name */
  fakeThreads?: Record<string, jest.Mock>;
  /** the interface language, English unless given */
  lng?: string;
};

export const renderScreen = ({ fakeThreads, ...setup }: ScreenSetup) =>
  renderInStack({
    ...setup,
    slice: 'threads',
    actions: threadsActions,
    fake: fakeThreads,
    modules: [threadsActionsModule, threadWrites, threadMessageWrite],
    landings: ['Main', 'Thread', 'ThreadConfig', 'MessageCreator', 'BroadcastingCreator'],
  });
