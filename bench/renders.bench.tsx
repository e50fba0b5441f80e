/**
 * How many thread rows draw again when one message arrives while the messenger list holds
 * 2,000 threads (each row draws its picture once, so pictures drawn count rows drawn).
 */
import '../app/navigation/testing/nativeMocks';

import { act } from '@testing-library/react-native';
import React from 'react';

import { setThreadMessage } from '../features/messaging/threadMessageWrite';
import { MessagesScreen } from '../features/messaging/ThreadListScreens';
import { flush, renderScreen } from '../features/messaging/testing/renderScreen';
import { setNetStatus } from '../api/net/netSlice';
import { random, threads } from './generate';
import { report } from './report';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so this prefix has to stay.
 */
const mockDraws: string[] = [];
jest.mock('../app/ui/AvatarImage', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ thread }: { thread?: { nid?: string } }) => {
      // A picture drawn without a thread is recorded as an empty string, which makes the set below
      // larger than one row and so misses the goal.
      mockDraws.push(thread?.nid ?? '');
      return <View />;
    },
  };
});

it('draws again only the row of the thread a message arrives in', async () => {
  const list = threads(random(4), 2000, 1);
  const { store } = await renderScreen({
    name: 'Messages',
    component: MessagesScreen,
    fakeThreads: { fetchThreadsInfo: jest.fn(() => async () => ({ status: 200 })) },
    arrange: (s) => {
      s.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: { id_vantu: '6' } } });
      s.dispatch({ type: 'FETCH_THREADS_MESSAGE_SUCCESS', payload: { loadMore: false, list } });
    },
  });
  await flush();
  // The first draw is counted before the array is emptied in place; the mock holds this same
  // array, so it cannot be swapped for a new one.
  const first = mockDraws.length;
  mockDraws.length = 0;
  store.dispatch(setNetStatus(false));
  await act(async () => {
    await store.dispatch(
      setThreadMessage(
        { converseid: '7', group: 0, id: '99000', ownerid: '20', text: 'Nou missatge' },
        null,
        true,
      ),
    );
  });
  await flush();
  // The set folds repeated draws of one row: draws of 7 and 7 are reported as 2 but still meet the
  // goal, while 7 and 8, or no draw, miss it.
  const again = new Set(mockDraws);
  report({
    figure: 'One message arriving while the list shows 2,000 threads',
    measured: `${mockDraws.length} row draw(s): ${[...again].join(', ') || 'none'}`,
    baseline: `first draw of the list: ${first} rows`,
    ratio: null,
    goal: "only that thread's row renders again",
    met: again.size === 1 && again.has('7'),
  });
});
