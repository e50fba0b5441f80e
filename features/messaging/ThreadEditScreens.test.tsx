/*
 * Tests the screens that create threads and broadcastings and change their settings, mostly by
 * rendering one over a store, firing events at its test ids and reading both the screen and the
 * store. Each render passes an `arrange` step that loads the shared profile, directory and threads
 * before the interaction. Presses can start asynchronous work, so `flush` is awaited before its
 * results are read. The mocks import stands first so that it runs before the screen modules load.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setNetStatus } from '../../api/net/netSlice';
import type { TestStore } from '../../api/testing/harness';
import BroadcastingCreatorScreen from './BroadcastingCreatorScreen';
import ThreadConfigScreen from './ThreadConfigScreen';
import ThreadCreatorScreen, { existingThread, memberChanges } from './ThreadCreatorScreen';
import type { ThreadRecord } from './threadRecords';
import { flush, onPlatform, renderScreen } from './testing/renderScreen';

const me = { id_vantu: '10', id_bdd: '1', nombre: 'LAIA', apellidos: 'PUIG', acceso: '3' };
/**
 * The extra fields are spread last, so a test can override any default, as '11' does with
 * `acceso`. The default centre '1' is the same as that of `me`.
 */
const user = (id: string, nombre: string, apellidos: string, fields: object = {}) => ({
  id_vantu: id,
  idBdd: '1',
  nombre,
  apellidos,
  acceso: '3',
  activo: 'X',
  ...fields,
});
const directory = [
  user('5', 'PERE', 'SOLER'),
  user('7', 'ANNA', 'VILA'),
  user('9', 'JOAN', 'ROCA'),
  user('11', 'MARTA', 'CASALS', { acceso: '0' }),
];

/**
 * Loads the profile, the directory and then the thread lists. The broadcasting action is skipped
 * for an empty list, while the message list is set even when empty.
 */
function fill(store: TestStore, threads: ThreadRecord[] = [], broadcasting: ThreadRecord[] = []) {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: me } });
  store.dispatch({ type: 'FETCH_USERS_SUCCESS', payload: { users: directory } });
  store.dispatch({
    type: 'FETCH_THREADS_MESSAGE_SUCCESS',
    payload: { loadMore: false, list: threads },
  });
  if (broadcasting.length > 0)
    store.dispatch({
      type: 'FETCH_THREADS_BROADCASTING_SUCCESS',
      payload: { loadMore: false, loadActives: true, list: broadcasting },
    });
  // Tests that use `fill` run with the net status false, so what they expect in the store has to
  // appear under that status.
  store.dispatch(setNetStatus(false));
}

describe('thread creator rules', () => {
  it('finds a thread with exactly the chosen people, owner first', () => {
    const threads = [
      { nid: '1', owner: '10', peopleid: '5' },
      { nid: '2', owner: '10', peopleid: '5,7' },
    ];
    // Thread '1' comes first but has only '10' and '5' as members, so the search has to pass over
    // it.
    expect(existingThread(threads, '10', ['5', '7'])?.nid).toBe('2');
    expect(existingThread(threads, '10', ['7', '5'])).toBeUndefined();
  });

  it('tells removed and added members apart', () => {
    expect(memberChanges(['5', '7'], ['7', '9'])).toEqual({ removed: ['5'], added: ['9'] });
  });

  it('searches from three letters, hides the user and people without access, asks a title for two', async () => {
    const { store } = await renderScreen({
      name: 'MessageCreator',
      component: ThreadCreatorScreen,
      arrange: (s) => fill(s),
    });
    // 'an' occurs in ANNA yet finds nobody, because two letters are too few to search. The third
    // letter brings the row in.
    fireEvent.changeText(screen.getByTestId('user-search'), 'an');
    expect(screen.queryByTestId('user-row-7')).toBeNull();
    fireEvent.changeText(screen.getByTestId('user-search'), 'ann');
    expect(screen.getByTestId('user-row-7')).toBeTruthy();
    expect(screen.queryByTestId('user-row-5')).toBeNull();
    fireEvent.press(screen.getByTestId('user-row-7'));
    fireEvent.changeText(screen.getByTestId('user-search'), 'sol');
    fireEvent.press(screen.getByTestId('user-row-5'));
    // 'casals' is long enough and matches the surname of '11', so it is `acceso` '0' that keeps
    // the row out. Both ticked people must also survive this search, since a single one would
    // create a thread without asking for a title.
    fireEvent.changeText(screen.getByTestId('user-search'), 'casals');
    expect(screen.queryByTestId('user-row-11')).toBeNull();
    fireEvent.press(screen.getByTestId('creator-continue'));
    await flush();
    expect(store.getState().users.titleSelectionVisible).toBe(true);
    expect(screen.getByTestId('title-create').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('title-input'), 'Guàrdia');
    fireEvent.press(screen.getByTestId('title-create'));
    await flush();
    const created = store.getState().threads.messages[0];
    expect(created).toMatchObject({ subject: 'Guàrdia', type: '2' });
    // The id is made during the test, so the expected route params are built from the created
    // thread.
    expect(screen.getByTestId('landed-Thread')).toHaveTextContent(
      `{"idconverse":"${created.nid}"}`,
    );
  });

  it('saving members records the removed and added people on the device, in that order', async () => {
    const group = { nid: '40', type: '2', owner: '10', peopleid: '5,7', noread: '0', active: '1' };
    const { store } = await renderScreen({
      name: 'MessageCreator',
      component: ThreadCreatorScreen,
      params: {
        idconverse: '40',
        group: 0,
        members: [{ key: '5' }, { key: '7' }, { key: '10' }],
        subject: 'G',
      },
      arrange: (s) => fill(s, [group]),
    });
    fireEvent.press(screen.getByTestId('user-row-5'));
    fireEvent.changeText(screen.getByTestId('user-search'), 'roca');
    fireEvent.press(screen.getByTestId('user-row-9'));
    fireEvent.press(screen.getByTestId('save-members'));
    await flush();
    const state = store.getState().threads;
    // `peopleid` follows the directory's order and leaves out the owner '10'. `noread` started at
    // '0' and stands at 2 after the two event messages.
    expect(state.messages[0]).toMatchObject({ nid: '40', peopleid: '7,9', noread: 2 });
    // The chat lists the newest message first, so the addition, recorded last, comes before the
    // removal.
    expect(state.chats['40'].map((m) => m.text)).toEqual([
      'Joan Roca has been added to the thread',
      'Pere Soler has been removed from the thread',
    ]);
    expect(screen.getByTestId('landed-Main')).toBeTruthy();
  });
});

describe('broadcasting creator', () => {
  it('stays disabled without a title and creates a blocked broadcasting for the own centre', async () => {
    const { store } = await renderScreen({
      name: 'BroadcastingCreator',
      component: BroadcastingCreatorScreen,
      arrange: (s) => fill(s),
    });
    expect(screen.getByTestId('broadcasting-continue').props.accessibilityState.disabled).toBe(
      true,
    );
    fireEvent.changeText(screen.getByTestId('broadcasting-title'), 'A');
    fireEvent(screen.getByTestId('answers-picker'), 'onValueChange', 1);
    fireEvent.press(screen.getByTestId('broadcasting-continue'));
    await flush();
    const [made] = store.getState().threads.broadcasting;
    // `bddid` '1' equals the profile's `id_bdd`, and `status` 1 equals the value given to the
    // answers picker.
    expect(made).toMatchObject({ subject: 'A', bddid: '1', status: 1, type: '3', follow: '1' });
    expect(screen.getByTestId('landed-Thread')).toHaveTextContent(`{"idconverse":"${made.nid}"}`);
  });
});

describe('thread configuration', () => {
  const open = (thread: ThreadRecord, profile: object = {}) =>
    renderScreen({
      name: 'ThreadConfig',
      component: ThreadConfigScreen,
      params: { idconverse: thread.nid },
      arrange: (s) => {
        // Types below 3 go into the message list and the others into the broadcastings, so each
        // thread is loaded into one list only.
        fill(s, Number(thread.type) < 3 ? [thread] : [], Number(thread.type) >= 3 ? [thread] : []);
        // Has to come after `fill`, which stores the plain `me`; this later profile replaces it,
        // so an `acceso` passed to `open` takes effect.
        s.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: { ...me, ...profile } } });
      },
    });

  it('a private conversation has no title, edit or exit, and nobody is administrator', async () => {
    await open({ nid: '1', type: '1', owner: '10', peopleid: '5', notification: '1' });
    expect(screen.queryByTestId('title-row')).toBeNull();
    expect(screen.queryByTestId('members-edit')).toBeNull();
    expect(screen.queryByTestId('config-exit')).toBeNull();
    expect(screen.getByText('Private chat members')).toBeTruthy();
    expect(screen.queryByText(/Administrator/)).toBeNull();
  });

  it('the owner of a group of three edits picture, title and members; an unknown member shows as "?, ¿"', async () => {
    // '99' isn't in the directory, so its name can't be resolved and the placeholder is expected.
    // The owner, '5' and '99' make the three members. The subject holds an acute accent that has
    // to show as a plain apostrophe.
    await open({ nid: '2', type: '2', owner: '10', peopleid: '5,99', subject: 'Carla´s group' });
    expect(screen.getByTestId('picture-edit')).toBeTruthy();
    expect(screen.getByTestId('config-title').props.value).toBe("Carla's group");
    expect(screen.getByTestId('members-edit')).toBeTruthy();
    expect(screen.getByText('Exit the thread')).toBeTruthy();
    expect(screen.getByTestId('member-10')).toHaveTextContent(/Puig, Laia\s*\(Administrator\)/);
    expect(screen.getByText('?, ¿')).toBeTruthy();
  });

  it.each([
    ['a member', '3', false],
    ['an administrator', '1', true],
  ])('a broadcasting owned by someone else, for %s', async (_who, acceso, archive) => {
    // Owner '5' is the same in both cases, so only `acceso` differs and it alone decides whether
    // archiving is offered.
    const { store } = await open(
      { nid: '3', type: '3', owner: '5', status: '1', follow: '1', notification: '1', active: '1' },
      { acceso },
    );
    expect(screen.queryByTestId('switch-answers')).toBeNull();
    expect(screen.getByText('Public for my center')).toBeTruthy();
    expect(screen.queryByText('Archive the broadcast') !== null).toBe(archive);
    fireEvent(screen.getByTestId('switch-notification'), 'onValueChange', false);
    await flush();
    expect(store.getState().threads.broadcasting[0].notification).toBe('0');
    expect(screen.getByTestId('switch-notification').props.value).toBe(false);
  });

  it('the owner of a broadcasting turns answers off', async () => {
    const { store } = await open({
      nid: '4',
      type: '3',
      owner: '10',
      status: '0',
      follow: '1',
      active: '1',
    });
    fireEvent(screen.getByTestId('switch-answers'), 'onValueChange', false);
    await flush();
    expect(screen.getByTestId('switch-answers').props.value).toBe(false);
    // Turning answers off moves `status` from '0' to '1': the stored value runs opposite to the
    // switch.
    expect(store.getState().threads.broadcasting[0].status).toBe('1');
  });

  it.each(['web', 'android', 'ios'] as const)(
    'on %s saves the title when the field is submitted or left, once per change',
    async (os) => {
      onPlatform(os);
      // The fake records its input and returns a plain action, so saves can be counted without a
      // real update running.
      const updateThread = jest.fn((input: object) => ({ type: 'TEST_UPDATE_THREAD', input }));
      await renderScreen({
        name: 'ThreadConfig',
        component: ThreadConfigScreen,
        params: { idconverse: '2' },
        fakeThreads: { updateThread },
        arrange: (s) => fill(s, [{ nid: '2', type: '2', owner: '10', peopleid: '5,7' }]),
      });
      const field = screen.getByTestId('config-title');
      fireEvent(field, 'blur');
      expect(updateThread).not.toHaveBeenCalled();
      fireEvent.changeText(field, 'Guardia');
      fireEvent(field, 'submitEditing');
      // Submitting is followed by a blur with the same text, and the pair has to count as one
      // save.
      fireEvent(field, 'blur');
      fireEvent.changeText(screen.getByTestId('config-title'), 'Guardia de noche');
      fireEvent(screen.getByTestId('config-title'), 'blur');
      expect(updateThread.mock.calls.map(([input]) => input)).toEqual([
        { id: '2', type: '2', subject: 'Guardia' },
        { id: '2', type: '2', subject: 'Guardia de noche' },
      ]);
    },
  );

  it('shows the members saved in the member editor at once', async () => {
    const { store } = await open({ nid: '2', type: '2', owner: '10', peopleid: '5,99' });
    expect(screen.getByText('?, ¿')).toBeTruthy();
    // `act` lets the re-render caused by the dispatch finish before the assertions. The payload
    // carries no owner, yet `member-10` is expected, so the update has to merge into the held
    // thread.
    await act(async () => {
      store.dispatch({
        type: 'UPDATE_THREAD_SUCCESS',
        payload: { item: { nid: '2', type: '2', peopleid: '5,7,9' } },
      });
    });
    expect(screen.queryByText('?, ¿')).toBeNull();
    for (const id of ['5', '7', '9', '10']) expect(screen.getByTestId(`member-${id}`)).toBeTruthy();
  });
});
