/*
 * Tests the conversation at two levels: first the plain functions that turn records into what the
 * chat view is given, then the whole screen drawn over a test store. Screen tests fill the store
 * through fill, draw and lay out the screen through openConversation, and then press or type as a
 * user would. Thread requests are replaced by fakes that return plain actions, so a test checks
 * what was asked for, or what ended up in the store and on the screen. The store is set offline
 * before use, which keeps sent actions in the queue where they can be read.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setNetStatus } from '../../api/net/netSlice';
import type { TestStore } from '../../api/testing/harness';
import { makeTestI18n } from '../../app/ui/testSupport';
import { bindToast, type ToastOptions } from '../../app/ui/toastHandle';
import ConversationScreen from './ConversationScreen';
import { authorColor, canWrite, chatMessages, threadHeader } from './conversationMessages';
import { CHAT_HEAD_SIZE } from './earlierPages';
import type { MessageRecord, ThreadRecord } from './threadRecords';
import { flush, renderScreen } from './testing/renderScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Jest lifts these mock calls above the imports, so the screen already gets the replacement when
// it loads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
/* eslint-enable @typescript-eslint/no-require-imports */

const me = { id_vantu: '10', id_bdd: '1', nombre: 'LAIA', apellidos: 'PUIG', avatar: '' };
/**
 * The ids match the peopleid of the default thread. Names are in capitals here while the titles
 * expected below read "Pere" and "Soler", so the tests also cover the change of case.
 */
const directory = [
  { id_vantu: '20', nombre: 'PERE', apellidos: 'SOLER' },
  { id_vantu: '30', nombre: 'ANNA', apellidos: 'VILA' },
  { id_vantu: '40', nombre: 'JOAN', apellidos: 'ROCA' },
];

/**
 * By default a group owned by the reader, '10', with three other members. The given fields are
 * spread last and so win over the defaults.
 */
const thread = (fields: Partial<ThreadRecord> = {}): ThreadRecord => ({
  nid: '7',
  type: '2',
  subject: '',
  owner: '10',
  peopleid: '20,30,40',
  status: '0',
  follow: '1',
  active: '1',
  notification: '1',
  ...fields,
});

/**
 * Messages share one thread, author and time unless told otherwise, so a test that depends on
 * order or paging has to set updated_at itself.
 */
const msg = (id: string, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  converseid: '7',
  userid: '20',
  nombre: 'Pere Soler',
  text: 'Hola',
  updated_at: '2024-05-01 10:00:00',
  ...fields,
});

/**
 * Filled in beforeAll because the translations load asynchronously; it is undefined while the
 * describe blocks are being collected, so use it only inside a test.
 */
let t: (key: string) => string;
beforeAll(async () => {
  t = (await makeTestI18n('en')).t;
});

describe('what the chat view is given', () => {
  // Each expected object names just the fields that matter to its row. The near misses mark the
  // limits: a space inside the braces keeps the text, .gif stays text where .jpeg becomes a
  // picture, and a data address counts only at the start of the message, in either letter case.
  it.each([
    ['{coffee}', { sticker: 'coffee', text: '' }],
    ['{unknown}', { sticker: 'unknown', text: '' }],
    ['{cof fee}', { text: '{cof fee}' }],
    ['https://a.example/x.jpeg', { image: 'https://a.example/x.jpeg', text: '' }],
    ['https://a.example/x.gif', { text: 'https://a.example/x.gif' }],
    // A picture just sent from the web build, before and after the platform took it.
    ['data:image/jpeg;base64,/9j/4AAQ', { image: 'data:image/jpeg;base64,/9j/4AAQ', text: '' }],
    ['DATA:image/png;base64,iVBOR', { image: 'DATA:image/png;base64,iVBOR', text: '' }],
    ['a data:image/png;base64,iVBOR', { text: 'a data:image/png;base64,iVBOR' }],
    ['it´s', { text: "it's" }],
  ])('a message %p', (text, expected) => {
    expect(chatMessages([msg('1', { text })], t)[0]).toMatchObject(expected);
  });

  it('thread events of the system user read as sentences; other system texts stay', () => {
    // Both come from user '1' and are marked as system messages. The bracketed one becomes a
    // sentence around the name after the semicolon; the other keeps its text.
    const [event, plain] = chatMessages(
      [
        msg('1', { userid: '1', text: '[newAdmin;Anna Puig]' }),
        msg('2', { userid: '1', text: 'Hi' }),
      ],
      t,
    );
    expect(event).toMatchObject({
      system: true,
      text: 'Anna Puig is the new thread administrator',
    });
    expect(plain).toMatchObject({ system: true, text: 'Hi' });
  });

  it('titles a group without subject by its members and counts them', () => {
    // Three ids are listed but four members are counted. A group is titled by first names alone,
    // while the type '1' threads below use the full name, or '¿?' when the id is not in the
    // directory.
    expect(threadHeader(thread(), me, directory, t)).toEqual({
      title: 'Pere, Anna, Joan',
      membersLabel: '4 members',
      members: ['20', '30', '40'],
    });
    expect(threadHeader(thread({ type: '1', peopleid: '20' }), me, directory, t).title).toBe(
      'Pere Soler',
    );
    expect(threadHeader(thread({ type: '1', peopleid: '99' }), me, directory, t).title).toBe('¿?');
    // The platform's "´" for an apostrophe is shown as one.
    expect(
      threadHeader(thread({ subject: ' Sessions d´urgències ' }), me, directory, t).title,
    ).toBe("Sessions d'urgències");
  });

  it('opens the input bar by answers setting and owner', () => {
    // With status '1' only the owner, '20', may write, and the reader, '10', may not. The last
    // case passes status as the number 0 instead of the text '0', and a member who is not the
    // owner may then write.
    const broadcasting = thread({ type: '3', status: '1', owner: '20' });
    expect(canWrite(broadcasting, '10')).toBe(false);
    expect(canWrite(broadcasting, '20')).toBe(true);
    expect(canWrite(thread({ status: 0, owner: '20' }), '10')).toBe(true);
  });

  it('colours a name by the sum of its units', () => {
    expect(authorColor('A')).toBe(authorColor('A'));
    // The units add up to 65 + 66 = 131 and 65 + 67 = 132, so sums just one apart must already
    // give different colours.
    expect(authorColor('AB')).not.toBe(authorColor('AC'));
  });
});

function fill(store: TestStore, held: MessageRecord[], t7: ThreadRecord = thread()) {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } });
  store.dispatch({ type: 'FETCH_USERS_SUCCESS', payload: { users: directory } });
  store.dispatch({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: { loadMore: false, list: [t7] },
  });
  store.dispatch({
    type: 'FETCH_THREAD_SUCCESS',
    payload: { id_converse: '7', chat: held, loadMore: false, group: 0 },
  });
  // From here on the store counts as offline, so what a test sends waits in net.actionQueue.
  store.dispatch(setNetStatus(false));
}

/** The chat view draws its content once its box has been measured, which jest never does. */
async function openConversation(setup: Parameters<typeof renderScreen>[0]) {
  // The screen has to be drawn first, since the layout event needs the wrapper to exist; the flush
  // then lets the content appear before the test looks for it.
  const drawn = await renderScreen(setup);
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  await flush();
  return drawn;
}

const fetchThread = jest.fn((options: unknown) => ({ type: 'TEST_FETCH_THREAD', options }));
const resendThreadMessage = jest.fn((record: unknown) => ({ type: 'TEST_RESEND', record }));
const deleteThreadMessage = jest.fn((record: unknown) => ({ type: 'TEST_DELETE', record }));

describe('the conversation', () => {
  // The fakes are shared by the whole file. Clearing drops their recorded calls but keeps their
  // implementations, so one test's calls cannot satisfy the next.
  beforeEach(() => jest.clearAllMocks());

  it('sends offline: the message shows with the clock, and writing follows the thread', async () => {
    const { store } = await openConversation({
      name: 'Thread',
      component: ConversationScreen,
      params: { idconverse: '7' },
      fakeThreads: { fetchThread },
      arrange: (s) => fill(s, [msg('1')]),
    });
    expect(fetchThread).toHaveBeenCalledWith({ idconverse: '7', group: 0 });
    fireEvent.changeText(screen.getByPlaceholderText('Write a message…'), 'Bon dia');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    await flush();
    // The chat is held newest first, so the message just sent is at index 0. Its id is made while
    // sending, which is why the test reads it from the store.
    const [sent] = store.getState().threads.chats['7'];
    expect(sent).toMatchObject({ text: 'Bon dia', userid: '10' });
    expect(screen.getByTestId(`message-unsent-${sent.id}`)).toBeTruthy();
    expect(store.getState().net.actionQueue.map((d: { name: string }) => d.name)).toEqual([
      'setThreadMessage',
      'updateThreadConfig',
    ]);
  });

  it('draws a failed message with its resend and delete actions', async () => {
    // Written by the reader and already refused: the row must offer both actions and must not show
    // the waiting clock as well.
    const failed = msg('tempid-5', {
      tempId: 'tempid-5',
      userid: '10',
      text: 'Lost',
      failed: true,
    });
    await openConversation({
      name: 'Thread',
      component: ConversationScreen,
      params: { idconverse: '7' },
      fakeThreads: { fetchThread, resendThreadMessage, deleteThreadMessage },
      arrange: (s) => fill(s, [failed]),
    });
    expect(screen.getByTestId('message-failed-tempid-5')).toHaveTextContent(/Not sent/);
    expect(screen.queryByTestId('message-unsent-tempid-5')).toBeNull();
    fireEvent.press(screen.getByTestId('message-resend'));
    fireEvent.press(screen.getByTestId('message-delete'));
    expect(resendThreadMessage).toHaveBeenCalledWith(expect.objectContaining({ id: 'tempid-5' }));
    expect(deleteThreadMessage).toHaveBeenCalledWith(expect.objectContaining({ id: 'tempid-5' }));
  });

  it('asks for the page before the oldest message of a long conversation', async () => {
    // Fills the first page exactly, with ids falling from 5000. The second dispatch below adds one
    // older message as a loaded page, and its date is what the next request must carry as
    // untildate.
    const newest = Array.from({ length: CHAT_HEAD_SIZE }, (_, i) => msg(String(5000 - i)));
    await openConversation({
      name: 'Thread',
      component: ConversationScreen,
      params: { idconverse: '7' },
      fakeThreads: { fetchThread },
      arrange: (s) => {
        fill(s, newest);
        s.dispatch({
          type: 'FETCH_THREAD_SUCCESS',
          payload: {
            id_converse: '7',
            chat: [msg('3', { updated_at: '2024-04-01 09:00:00' })],
            loadMore: true,
            group: 0,
          },
        });
      },
    });
    fireEvent.press(screen.getByText('Load earlier messages'));
    await flush();
    expect(fetchThread).toHaveBeenLastCalledWith({
      idconverse: '7',
      group: 0,
      untildate: '2024-04-01 09:00:00',
      loadmore: true,
    });
  });

  it('shows no input bar to members of a broadcasting with blocked answers', async () => {
    await openConversation({
      name: 'Thread',
      component: ConversationScreen,
      params: { idconverse: '7' },
      fakeThreads: { fetchThread },
      arrange: (s) => fill(s, [msg('1')], thread({ type: '3', status: '1', owner: '20' })),
    });
    expect(screen.queryByPlaceholderText('Write a message…')).toBeNull();
  });

  it('a thread that is gone shows the notice once and goes back when it closes', async () => {
    // Collects the toasts instead of drawing them, so the test can call onHide itself and check
    // the route before and after.
    const shown: ToastOptions[] = [];
    bindToast({ show: (options) => shown.push(options), hide: () => undefined });
    const { navigation } = await openConversation({
      name: 'Thread',
      component: ConversationScreen,
      params: { idconverse: 'tempid-9' },
      fakeThreads: { fetchThread },
      arrange: (s) => fill(s, []),
    });
    expect(shown.map((o) => o.text1)).toEqual(['Updated thread']);
    expect((navigation.getCurrentRoute() as { name?: string } | undefined)?.name).toBe('Thread');
    // Closing the notice is what navigates back; act lets React finish the updates this call
    // causes outside any user event.
    act(() => shown[0].onHide?.());
    await flush();
    expect((navigation.getCurrentRoute() as { name?: string } | undefined)?.name).toBe('Main');
    // The binding outlives the test, so it is released here.
    bindToast(null);
  });
});
