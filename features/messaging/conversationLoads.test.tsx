/*
 * Checks how the conversation screen asks for its pages and what it shows when one fails, then how
 * the web message box treats keys and its send button. For the screen, `fill` seeds the store,
 * `answering` scripts the replies of `fetchThread`, and `open` renders, lays out and waits for the
 * first reply. A test then presses or dispatches, flushes, and only after that counts calls or
 * looks for buttons. The message box is drawn by itself, with a spy in place of the sending code.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setNetStatus } from '../../api/net/netSlice';
import type { TestStore } from '../../api/testing/harness';
import { renderWithApp } from '../../app/ui/testSupport';
import { bindToast, type ToastOptions } from '../../app/ui/toastHandle';
import ConversationScreen from './ConversationScreen';
import ConversationInput from './ConversationInput.web';
import type { MessageRecord } from './threadRecords';
import { flush, renderScreen } from './testing/renderScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const me = { id_vantu: '10', nombre: 'LAIA', apellidos: 'PUIG', avatar: '' };
/**
 * Carries no `updated_at`, so the seeded list gives no time for the thread until `listSays` adds
 * one.
 */
const thread = { nid: '7', type: '2', owner: '10', peopleid: '20', status: '0', active: '1' };
const msg = (id: string, updated_at: string): MessageRecord => ({
  id,
  converseid: '7',
  userid: '20',
  nombre: 'Pere Soler',
  text: `Message ${id}`,
  updated_at,
});
/**
 * Newest first, as the slice holds them: `held[1]`, from 09:00, is the oldest message and the edge
 * from which earlier pages go back.
 */
const held = [msg('2', '2024-05-01 10:00:00'), msg('1', '2024-05-01 09:00:00')];

function fill(store: TestStore) {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } });
  store.dispatch({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: { loadMore: false, list: [thread] },
  });
  store.dispatch({
    type: 'FETCH_THREAD_SUCCESS',
    payload: { id_converse: '7', chat: held, loadMore: false, group: 0 },
  });
  store.dispatch(setNetStatus(false));
}

/**
 * Null stands for a request that got no answer because it was queued; the failures carry a status
 * and no `response`.
 */
type Result = { status: number; response?: readonly MessageRecord[] } | null;

/**
 * `fetchThread` answering each call with the next of `results` (the last one over again), the
 * page recorded in the slice as the real action does.
 */
function answering(...results: Result[]) {
  // Counted per `answering` call and shared by every request of that test, so the order of
  // `results` is the order in which the screen asks.
  let call = 0;
  return jest.fn((options: { loadmore?: boolean }) => {
    // The index stops at the last entry: with two results, the calls 0, 1 and 2 get the results 0,
    // 1 and 1.
    const result = results[Math.min(call, results.length - 1)];
    call += 1;
    // The result was chosen when the action was created, not when it is dispatched, so two actions
    // made in a row keep their own answers.
    return async (dispatch: (action: object) => void) => {
      // Other statuses and null write nothing, so the messages already held stay as they were.
      if (result?.status === 200)
        dispatch({
          type: 'FETCH_THREAD_SUCCESS',
          payload: {
            id_converse: '7',
            chat: result.response ?? [],
            loadMore: options.loadmore === true,
            group: 0,
          },
        });
      // Resolved for failures and null as well: this value is how the caller can tell a refused
      // page from a queued one, since neither changes the store.
      return result;
    };
  });
}

async function open(fetchThread: jest.Mock) {
  const drawn = await renderScreen({
    name: 'Thread',
    component: ConversationScreen,
    params: { idconverse: '7' },
    fakeThreads: { fetchThread },
    arrange: fill,
  });
  // Jest measures no layout, so the chat view is given a box by hand; without it the messages and
  // their buttons would not be drawn.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  // Lets the reply to the first page settle, so that callers start from its outcome and not from
  // the loading state.
  await flush();
  return drawn;
}

describe('the pages of a conversation', () => {
  it.each([
    ['a refused page', { status: 500 }, true],
    ['a page that never came', { status: 502 }, true],
    ['an answered page', { status: 200, response: [] }, false],
    // Offline the page waits in the queue and the offline notice says why.
    ['a page queued offline', null, false],
  ] as const)('after %s offers to try again: %p', async (_case, first, offered) => {
    await open(answering(first));
    // `queryByTestId` gives null instead of throwing, which lets one line check both the rows that
    // offer a retry and those that must not.
    expect(screen.queryByTestId('conversation-retry') !== null).toBe(offered);
  });

  it('asks for the first page again on "Try again", and the offer goes once it came', async () => {
    const fetchThread = answering({ status: 500 }, { status: 200, response: held });
    await open(fetchThread);
    expect(screen.getByText('The messages could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversation-retry'));
    await flush();
    expect(fetchThread).toHaveBeenCalledTimes(2);
    // Without `loadmore` and `untildate` this is a request for the first page, not for an earlier
    // one.
    expect(fetchThread).toHaveBeenLastCalledWith({ idconverse: '7', group: 0 });
    expect(screen.queryByTestId('conversation-retry')).toBeNull();
  });

  it('drops "Load earlier messages" once the platform has nothing older', async () => {
    // The page before the oldest message brings that message again, and nothing else.
    const fetchThread = answering(
      { status: 200, response: held },
      { status: 200, response: [msg('3', '2024-05-01 08:00:00'), held[1]] },
      { status: 200, response: [msg('3', '2024-05-01 08:00:00')] },
    );
    // The first press brings message 3, which is new, along with message 1, already held, so the
    // button stays. The second brings message 3 alone, now held too, so nothing is new and the
    // button goes. With the opening request that makes three calls.
    await open(fetchThread);
    fireEvent.press(screen.getByText('Load earlier messages'));
    await flush();
    expect(screen.getByText('Load earlier messages')).toBeTruthy();
    fireEvent.press(screen.getByText('Load earlier messages'));
    await flush();
    expect(fetchThread).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Load earlier messages')).toBeNull();
  });

  it('says so when an earlier page fails, and keeps the button', async () => {
    const shown: ToastOptions[] = [];
    // Replaces the app's toast display with one that collects the options, since the message is
    // checked by its text and not on the screen.
    bindToast({ show: (options) => shown.push(options), hide: () => undefined });
    try {
      await open(answering({ status: 200, response: held }, { status: 500 }));
      fireEvent.press(screen.getByText('Load earlier messages'));
      await flush();
      // Comparing the whole list also proves that the successful first page raised no toast.
      expect(shown.map((o) => o.text1)).toEqual(['The earlier messages could not be loaded.']);
      expect(screen.getByText('Load earlier messages')).toBeTruthy();
    } finally {
      // The binding outlives the test, so it is released even after a failed assertion; otherwise
      // later toasts would still go into this array.
      bindToast(null);
    }
  });
});

describe('an open conversation whose list moves on', () => {
  // `act` applies the re-render and its effects before returning, so a request caused by the new
  // time is under way when the test flushes.
  const listSays = (store: TestStore, updated_at: string) =>
    act(() => {
      store.dispatch({
        type: 'FETCH_THREADS_MESSAGE_SUCCESS',
        payload: { loadMore: false, list: [{ ...thread, updated_at }] },
      });
    });

  it('asks for its first page again once for each newer time, and not for an older one', async () => {
    // One result serves all calls, so a repeated request brings the same messages, the newest
    // still from 10:00.
    const fetchThread = answering({ status: 200, response: held });
    const { store } = await open(fetchThread);
    expect(fetchThread).toHaveBeenCalledTimes(1);
    listSays(store, '2024-05-01 10:00:00');
    listSays(store, '2024-05-01 09:30:00');
    await flush();
    // The newest held message is from 10:00, so a list time of 10:00 is not newer and 09:30 is
    // older; the single call is the opening one.
    expect(fetchThread).toHaveBeenCalledTimes(1);
    listSays(store, '2024-05-01 10:05:00');
    await flush();
    expect(fetchThread).toHaveBeenCalledTimes(2);
    expect(fetchThread).toHaveBeenLastCalledWith({ idconverse: '7', group: 0 });
    // The page brought nothing newer (a rename moves the thread's time, not its messages).
    listSays(store, '2024-05-01 10:05:00');
    await flush();
    // The messages still end at 10:00, so comparing 10:05 with them alone would ask a third time;
    // a time already asked for must count too.
    expect(fetchThread).toHaveBeenCalledTimes(2);
  });
});

describe('the message box of the web build', () => {
  // Set by `draw` from the translations, so `box` finds nothing until `draw` has finished.
  let label = '';
  // Looked up afresh on each use, so that `value` is read from the latest render.
  const box = () => screen.getByLabelText(label);
  const draw = async (onSend: (text: string) => void) => {
    const { i18n } = await renderWithApp(<ConversationInput choices={[]} onSend={onSend} />);
    label = i18n.t('a11y:messageBox');
  };
  // Hands back the `preventDefault` spy, which tells whether the key's own effect, such as a line
  // break, was stopped.
  const press = (key: string, fields: object = {}) => {
    const preventDefault = jest.fn();
    fireEvent(box(), 'keyPress', { nativeEvent: { key, ...fields }, preventDefault });
    return preventDefault;
  };

  // After the name, the columns are the key, extra event fields, the text in the box, the expected
  // calls of `onSend` and how often `preventDefault` runs. Only spaces with Enter give no send but
  // one prevented default.
  it.each([
    ['Enter sends the text, trimmed', 'Enter', {}, '  Bon dia  ', [['Bon dia']], 1],
    ['Shift+Enter breaks the line', 'Enter', { shiftKey: true }, 'Bon dia', [], 0],
    ['Enter that ends a composed word only ends it', 'Enter', { isComposing: true }, 'Bon', [], 0],
    ['an input method\'s Enter only ends the word', 'Enter', { keyCode: 229 }, 'Bon', [], 0],
    ['Enter in an empty box adds no line and sends nothing', 'Enter', {}, '   ', [], 1],
    ['other keys type', 'a', {}, 'Bon dia', [], 0],
  ])('%s', async (_case, key, fields, text, sent, kept) => {
    const onSend = jest.fn();
    await draw(onSend);
    fireEvent.changeText(box(), text);
    const prevented = press(key, fields);
    expect(onSend.mock.calls).toEqual(sent);
    expect(prevented).toHaveBeenCalledTimes(kept);
    // A text sent leaves the box empty; one kept stays in it.
    expect(box().props.value).toBe(sent.length > 0 ? '' : text);
  });

  it('sends with its button what the box holds, and nothing from an empty box', async () => {
    const onSend = jest.fn();
    await draw(onSend);
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    fireEvent.changeText(box(), ' Hola ');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    // A single entry shows that the press on the empty box sent nothing and that ' Hola ' was
    // trimmed.
    expect(onSend.mock.calls).toEqual([['Hola']]);
  });
});
