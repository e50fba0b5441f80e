/*
 * Checks the row text helpers as plain functions, then drives both list tabs through a rendered
 * screen. A test fills a real store by dispatching the success actions, the screen draws its rows
 * from it, and the faked thread actions record what the screen asked for. The stubbed row picture
 * counts draws, which lets one test measure how many rows a single change redraws. Calls and
 * counts are shared by the whole file, so they are emptied before each test, and again within a
 * test wherever only the later ones matter.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';

import type { TestStore } from '../../api/testing/harness';
import { makeTestI18n } from '../../app/ui/testSupport';
import { setThreadMessage } from './threadMessageWrite';
import type { ThreadRecord } from './threadRecords';
import { previewLine, timeLabel } from './threadRows';
import { BroadcastingsScreen, MessagesScreen } from './ThreadListScreens';
import { flush, onPlatform, renderScreen } from './testing/renderScreen';
import { setNetStatus } from '../../api/net/netSlice';

// Each draw of a row mockDraws its picture once: counting pictures by thread counts row mockDraws.
const mockDraws = new Map<string, number>();
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`; hence the name `mockDraws`. The map itself is read when a picture is
// drawn, by which time it exists.
jest.mock('../../app/ui/AvatarImage', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The stub is not memoised, so it runs each time its row does. A thread without an id is
    // counted under the empty string.
    default: ({ thread }: { thread?: { nid?: string } }) => {
      const nid = thread?.nid ?? '';
      mockDraws.set(nid, (mockDraws.get(nid) ?? 0) + 1);
      return <View testID={`avatar-${nid}`} />;
    },
  };
});

/**
 * The two name fields joined, "LAIA PUIG FERRER", are what `userlastmsg` must hold for a message
 * to count as the user's own, and id 10 is the default owner of the threads below.
 */
const me = { id_vantu: '10', id_bdd: '1', nombre: 'LAIA', apellidos: 'PUIG FERRER', acceso: '1' };

/**
 * The overrides are spread last, so a test can also blank a default, as `follow: undefined` does
 * for b4. The spaces around the subject are deliberate: a row has to show "Thread 1", not " Thread
 * 1 ".
 */
const thread = (nid: string, fields: Partial<ThreadRecord> = {}): ThreadRecord => ({
  nid,
  type: '1',
  subject: ` Thread ${nid} `,
  owner: '10',
  peopleid: '20',
  follow: '1',
  active: '1',
  notification: '1',
  noread: '0',
  text: 'Hola',
  userlastmsg: 'PERE SOLER',
  updated_at: '2024-05-01 10:00:00',
  ...fields,
});

function fill(store: TestStore, messages: ThreadRecord[], broadcasting: ThreadRecord[] = []) {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } });
  store.dispatch({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: { loadMore: false, list: messages },
  });
  // Messenger tests pass no broadcastings, and then nothing is dispatched for that list.
  if (broadcasting.length > 0)
    store.dispatch({
      type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
      payload: { loadMore: false, loadActives: true, list: broadcasting },
    });
}

/**
 * Returns a plain action so that the screen's dispatch goes through without a request; the tests
 * look at the options it was called with.
 */
const fetchThreadsInfo = jest.fn((options: unknown) => ({ type: 'TEST_FETCH', options }));
/**
 * Unlike the fetch fake, this one's action does change the store: the broadcastings test switches
 * view with it and reads `broadcastingActives` afterwards.
 */
const setActiveBroadcastingsVisibility = jest.fn((visible: boolean) => ({
  type: 'SET_ACTIVE_BROADCASTINGS_VISIBILITY',
  payload: { visible },
}));
const fakeThreads = { fetchThreadsInfo, setActiveBroadcastingsVisibility };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the fakes still return their
  // actions.
  jest.clearAllMocks();
  mockDraws.clear();
  // Undoes the web platform that one of the tests sets.
  onPlatform('android');
});

describe('the second line of a row', () => {
  // Filled in `beforeAll`, after the `it.each` table has been built; the table therefore holds
  // only data, and `line` reads `t` when a case runs.
  let t: (key: string) => string;
  beforeAll(async () => {
    t = (await makeTestI18n('en')).t;
  });
  const line = (
    fields: Partial<ThreadRecord>,
    variant: 'messages' | 'broadcastings' = 'messages',
  ) => {
    const { author, body } = previewLine(thread('1', fields), variant, 'LAIA PUIG FERRER', t);
    // Joined as the row draws them, author first, so a missing separator or a stray prefix shows
    // up in the comparison.
    return `${author}${body}`;
  };

  // Type 2 puts the author's first name before the text and type 1 does not: "JOAN SOLER" gives
  // "Joan: Hello" or just "Hello". The upper-case "PNG" and "IMAGE" hold the picture checks to
  // ignoring case.
  it.each([
    ['a creation event', { text: '[createdThread;Anna Puig Vila]' }, 'Anna has created the thread'],
    ['an event without key', { text: '[;Anna]' }, 'Without activity'],
    ['nothing at all', { text: '', userlastmsg: '' }, 'Without activity'],
    ['a group message', { type: '2', text: 'Hello', userlastmsg: 'JOAN SOLER' }, 'Joan: Hello'],
    ['a private message', { type: '1', text: 'Hello', userlastmsg: 'JOAN SOLER' }, 'Hello'],
    ["the user's own", { type: '2', text: 'Hello', userlastmsg: 'LAIA PUIG FERRER' }, 'You: Hello'],
    ['an upload path', { text: 'uploads/x/photo.jpg' }, '[image]'],
    ['an HTTPS picture', { text: 'https://a.example/p/x.PNG' }, '[image]'],
    ['inline picture data', { text: 'data:IMAGE/png;base64,AAAA' }, '[image]'],
    ['a sticker', { text: '{coffee}' }, '[sticker]'],
    ['a line break', { text: 'one\r\ntwo' }, 'onetwo'],
    ['an acute accent', { text: 'it´s' }, "it's"],
  ])('%s', (_name, fields, shown) => {
    expect(line(fields)).toBe(shown);
  });

  it('on broadcastings names the author whatever the text holds', () => {
    // The thread is of type 1 with an empty text, which on the messenger would give neither a name
    // nor "Joan: "; the variant alone makes the difference.
    expect(line({ text: '', userlastmsg: 'JOAN SOLER' }, 'broadcastings')).toBe('Joan: ');
    expect(line({ text: '{medico}', userlastmsg: 'JOAN SOLER' }, 'broadcastings')).toBe(
      'Joan: [sticker]',
    );
  });

  it('labels times by day', () => {
    // Months count from zero in this constructor, so 4 is May.
    const now = new Date(2024, 4, 10, 9, 30);
    expect(timeLabel('2024-05-10 08:05:00', t, now)).toBe('08:05h');
    expect(timeLabel('2024-05-09 23:59:00', t, now)).toBe('yesterday');
    // Three days back gives a weekday name; it is computed with dayjs so that the expectation
    // follows the active locale.
    expect(timeLabel('2024-05-07 10:00:00', t, now)).toBe(dayjs('2024-05-07').format('dddd'));
    expect(timeLabel('2024-04-01 10:00:00', t, now)).toBe('01/04/2024');
    // A missing stamp is labelled with the current time, and the hour after midnight is written as
    // 24: 00:07 becomes "24:07h".
    expect(timeLabel(undefined, t, new Date(2024, 4, 10, 0, 7))).toBe('24:07h');
  });
});

describe('the messenger tab', () => {
  it('shows the unread badge, the bell and opens the conversation', async () => {
    await renderScreen({
      name: 'Messages',
      component: MessagesScreen,
      fakeThreads,
      arrange: (store) =>
        fill(store, [thread('1', { noread: '12' }), thread('2', { notification: '0' })]),
    });
    expect(screen.getByTestId('thread-unread-1')).toHaveTextContent('12');
    expect(screen.queryByTestId('thread-unread-2')).toBeNull();
    // The bell is drawn for the eye; the row's name tells whether notifications are on.
    const bell = screen.getByTestId('thread-bell-1', { includeHiddenElements: true });
    // The default thread has notifications on, so its bell takes the base colour.
    expect(bell.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#0eabce' })]),
    );
    expect(screen.getByText('Thread 1')).toBeTruthy();
    // The name begins with the row's texts in their drawn order, the unread count after them.
    expect(screen.getByTestId('thread-row-1').props.accessibilityLabel).toMatch(
      /^Thread 1, .*, 12 unread, Notifications on$/,
    );
    // The landing screen prints its route parameters, which shows that the row's own id was passed
    // on.
    fireEvent.press(screen.getByTestId('thread-row-2'));
    await flush();
    expect(screen.getByTestId('landed-Thread')).toHaveTextContent('{"idconverse":"2"}');
  });

  it('titles a row by its subject with the stored "´" shown as an apostrophe', async () => {
    await renderScreen({
      name: 'Messages',
      component: MessagesScreen,
      fakeThreads,
      arrange: (store) => fill(store, [thread('1', { subject: ' Sessions d´urgències ' })]),
    });
    expect(screen.getByText("Sessions d'urgències")).toBeTruthy();
  });

  it('fetches on focus; the end of the list asks for the page before the oldest once', async () => {
    const { screen: view } = await renderScreen({
      name: 'Messages',
      component: MessagesScreen,
      fakeThreads,
      arrange: (store) =>
        fill(store, [
          thread('1', { updated_at: '2024-03-02 08:00:00' }),
          thread('2', { updated_at: '2024-03-01 08:00:00' }),
        ]),
    });
    expect(fetchThreadsInfo).toHaveBeenCalledWith({ group: 0 });
    // Drops the fetch made on focus, so the exact list of calls below holds just those from the
    // end of the list.
    fetchThreadsInfo.mockClear();
    const list = view
      .getByTestId('thread-list-messages')
      .findByProps({ onEndReachedThreshold: 0.4 });
    // The handler is called directly, twice from the same render. The first call notes 2024-03-01
    // 08:00:00 as asked for; the second finds the same oldest stamp and returns.
    act(() => list.props.onEndReached());
    act(() => list.props.onEndReached());
    expect(fetchThreadsInfo.mock.calls).toEqual([
      [{ group: 0, untildate: '2024-03-01 08:00:00', loadmore: true }],
    ]);
  });

  it('on the web build fetches nothing on focus', async () => {
    onPlatform('web');
    await renderScreen({
      name: 'Messages',
      component: MessagesScreen,
      fakeThreads,
      arrange: (s) => fill(s, []),
    });
    expect(fetchThreadsInfo).not.toHaveBeenCalled();
    expect(screen.getByText("There aren't pending talks.")).toBeTruthy();
  });

  it('a new message in one of 2,000 threads draws that row again and no other', async () => {
    // Each thread is a minute older than the one before, so thread 5 (09:56) sits near the top,
    // among the rows that get drawn.
    const many = Array.from({ length: 2000 }, (_, i) =>
      thread(String(i + 1), {
        updated_at: dayjs('2024-05-01 10:00:00')
          .subtract(i, 'minute')
          .format('YYYY-MM-DD HH:mm:ss'),
      }),
    );
    const { store } = await renderScreen({
      name: 'Messages',
      component: MessagesScreen,
      fakeThreads,
      arrange: (s) => fill(s, many),
    });
    const drawn = [...mockDraws.keys()];
    // The lower bound proves that rows were drawn at all, the upper one that the list draws a
    // window and not all 2,000.
    expect(drawn.length).toBeGreaterThanOrEqual(20);
    expect(drawn.length).toBeLessThan(2000);
    // Cleared before the network status changes, so a row redrawn by that change would fail the
    // test as well.
    mockDraws.clear();
    store.dispatch(setNetStatus(false));
    await act(async () => {
      await store.dispatch(
        setThreadMessage(
          { converseid: '5', group: 0, msgid: '900', id: '900', ownerid: '20', text: 'Nou' },
          null,
          true,
        ),
      );
    });
    await flush();
    expect([...mockDraws.keys()]).toEqual(['5']);
    expect(screen.getByTestId('thread-unread-5')).toHaveTextContent('1');
  });
});

describe('the broadcastings tab', () => {
  // One thread per case: followed and live, followed but inactive, not followed, and without a
  // `follow` value, which belongs with the not-followed.
  const list = [
    thread('b1', { type: '3', follow: '1' }),
    thread('b2', { type: '3', follow: '1', active: '0' }),
    thread('b3', { type: '4', follow: '0' }),
    thread('b4', { type: '4', follow: undefined }),
  ];

  it('shows the live followed ones, switches view, and leaves on the followed view', async () => {
    const { store, navigation } = await renderScreen({
      name: 'Broadcastings',
      component: BroadcastingsScreen,
      fakeThreads,
      arrange: (s) => fill(s, [], list),
    });
    expect(fetchThreadsInfo.mock.calls.map(([o]) => (o as { follow: number }).follow)).toEqual([
      1, 0,
    ]);
    expect(screen.getByTestId('thread-row-b1')).toBeTruthy();
    expect(screen.queryByTestId('thread-row-b2')).toBeNull();
    expect(screen.queryByTestId('thread-row-b3')).toBeNull();
    act(() => {
      store.dispatch(setActiveBroadcastingsVisibility(false));
    });
    expect(screen.queryByTestId('thread-row-b1')).toBeNull();
    expect(screen.getByTestId('thread-row-b3')).toBeTruthy();
    expect(screen.getByTestId('thread-row-b4')).toBeTruthy();

    fetchThreadsInfo.mockClear();
    // Looked up after the switch, so the handler is the one made for the not-followed view and
    // asks with `follow: 0`.
    const flat = screen
      .getByTestId('thread-list-broadcastings')
      .findByProps({ onEndReachedThreshold: 0.4 });
    act(() => flat.props.onEndReached());
    expect(fetchThreadsInfo).toHaveBeenCalledWith(
      expect.objectContaining({ follow: 0, loadmore: true }),
    );

    act(() => navigation.navigate('Main' as never));
    await flush();
    expect(setActiveBroadcastingsVisibility).toHaveBeenLastCalledWith(true);
    expect(store.getState().threads.broadcastingActives).toBe(true);
  });

  it('asks for nothing at the end while a fetch runs', async () => {
    await renderScreen({
      name: 'Broadcastings',
      component: BroadcastingsScreen,
      fakeThreads,
      arrange: (s) => {
        fill(s, [], list);
        // The loading flag is what stops the request here: the oldest shown stamp, 2024-05-01
        // 10:00:00, differs from the mount-time stamp the screen compares it with.
        s.dispatch({ type: 'FETCH_THREADS_BEGIN', payload: { loadMore: true } });
      },
    });
    fetchThreadsInfo.mockClear();
    const flat = screen
      .getByTestId('thread-list-broadcastings')
      .findByProps({ onEndReachedThreshold: 0.4 });
    act(() => flat.props.onEndReached());
    expect(fetchThreadsInfo).not.toHaveBeenCalled();
  });
});
