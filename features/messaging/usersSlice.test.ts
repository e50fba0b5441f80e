/*
 * Runs the directory code from raw rows to the list the thread creator shows. The first group
 * feeds rows of mixed quality to `directoryRows`, the second drives the reducer through fetching,
 * ticking and title actions, and the third checks the search pattern and then the filter built on
 * it. The reducer is called as a plain function, with states that `withUsers` builds from
 * `initialState`, so no store is needed.
 */
import { PURGE } from '../../app/store/purge';
import { filterDirectory, searchPattern } from './usersSearch';
import users, { initialState, type UserRecord, type UsersState } from './usersSlice';
import {
  directoryRows,
  preSelectUsers,
  removeError,
  searchUser,
  selectUser,
  setThreadTitleText,
  setThreadTitleVisibility,
} from './usersActions';

// Only the plain actions are used; the push service is never reached.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories load lazily
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));

/**
 * The defaults make a user who can be chosen: `acceso` above 0, both names filled in and centre 1.
 * `fields` is spread last, so a test overrides just the value it is about.
 */
const user = (id: string, fields: Partial<UserRecord> = {}): UserRecord => ({
  id_vantu: id,
  nombre: `N${id}`,
  apellidos: `A${id}`,
  acceso: '3',
  idBdd: '1',
  ...fields,
});

const withUsers = (data: UserRecord[], fields: Partial<UsersState> = {}): UsersState => ({
  ...initialState,
  data,
  ...fields,
});

describe('directory rows', () => {
  // One id is text and the other a number, so a centre has to be found by the text of its id:
  // `idBdd` '2' must reach the place with id 2.
  const places = [
    { id: '1', nombre: 'Hospital Nord' },
    { id: 2, nombre: 'Clínica Sud' },
  ];

  it('keeps the first row of each id and drops rows without one', () => {
    const rows = [
      { id_vantu: '5', nombre: 'first' },
      { id_vantu: '' },
      { id_vantu: '5', nombre: 'second' },
      { id_vantu: '7' },
      { nombre: 'no id' },
      null,
      'junk',
    ];
    // Seven rows go in and two come out: the second '5' loses to the first, and the empty id, the
    // missing id, null and the string are dropped. A missing name stays undefined rather than
    // turning into an empty text.
    expect(directoryRows(rows, places).map((r) => [r.id_vantu, r.nombre])).toEqual([
      ['5', 'first'],
      ['7', undefined],
    ]);
  });

  it('trims names and names the centre, empty when no place matches', () => {
    const [a, b, c] = directoryRows(
      [
        { id_vantu: '1', nombre: ' Anna ', apellidos: '\tPuig Ferrer ', idBdd: '1' },
        { id_vantu: '2', idBdd: '2' },
        { id_vantu: '3', idBdd: '99' },
      ],
      places,
    );
    expect(a).toMatchObject({
      nombre: 'Anna',
      apellidos: 'Puig Ferrer',
      name_centro: 'Hospital Nord',
    });
    expect(b.name_centro).toBe('Clínica Sud');
    expect(c.name_centro).toBe('');
    expect(directoryRows([{ id_vantu: '1', idBdd: '1' }], null)[0].name_centro).toBe('');
  });

  it.each(['5,6', '../5', '5 ', 'a/b', '5?x=1'])(
    'refuses the id %j, which would break member lists and addresses',
    (id) => {
      expect(
        directoryRows([{ id_vantu: id }, { id_vantu: '8' }], places).map((r) => r.id_vantu),
      ).toEqual(['8']);
    },
  );

  it('takes numeric ids as text', () => {
    expect(directoryRows([{ id_vantu: 5 }], places)[0].id_vantu).toBe('5');
  });
});

describe('users reducer', () => {
  const directory = [user('5'), user('7'), user('9')];

  // Each row gives a state, an action and just the fields that should change. The action type is
  // looser than the reducer's own, so a row can send a payload with its field missing.
  it.each<[string, UsersState, { type: string; payload?: unknown }, Partial<UsersState>]>([
    ['BEGIN loads', initialState, { type: 'FETCH_USERS_BEGIN' }, { isLoading: true }],
    [
      'SUCCESS replaces the directory',
      withUsers(directory, { isLoading: true }),
      { type: 'FETCH_USERS_SUCCESS', payload: { users: [user('1')] } },
      { isLoading: false, data: [user('1')] },
    ],
    [
      'an empty SUCCESS keeps the directory',
      withUsers(directory, { isLoading: true }),
      { type: 'FETCH_USERS_SUCCESS', payload: { users: [] } },
      { isLoading: false, data: directory },
    ],
    [
      'FAILURE keeps the directory and records the error',
      withUsers(directory, { isLoading: true }),
      { type: 'FETCH_USERS_FAILURE', payload: { error: 'Caído' } },
      { isLoading: false, error: 'Caído', data: directory },
    ],
    ['SEARCH_USER', initialState, searchUser('ann'), { search: 'ann' }],
    [
      'an empty title disables the create button',
      withUsers([], { title: 'x', buttonCreateThreadDisabled: false }),
      setThreadTitleText(''),
      { title: '', buttonCreateThreadDisabled: true },
    ],
    [
      'a title enables it',
      initialState,
      setThreadTitleText('Ward 3'),
      { title: 'Ward 3', buttonCreateThreadDisabled: false },
    ],
    [
      'an absent title counts as empty',
      withUsers([], { buttonCreateThreadDisabled: false }),
      { type: 'SET_THREAD_TITLE_TEXT', payload: {} },
      { title: '', buttonCreateThreadDisabled: true },
    ],
    [
      'the title dialog opens without a value',
      initialState,
      setThreadTitleVisibility(),
      { titleSelectionVisible: true },
    ],
    [
      'and closes with false',
      withUsers([], { titleSelectionVisible: true }),
      setThreadTitleVisibility(false),
      { titleSelectionVisible: false },
    ],
    ['REMOVE_USERS_ERROR', withUsers([], { error: 'x' }), removeError(), { error: null }],
  ])('%s', (_case, before, action, expected) => {
    // Spreading `expected` over `before` compares the whole state: a field changed by accident
    // fails the row as surely as one left unchanged.
    expect(users(before, action)).toEqual({ ...before, ...expected });
  });

  it('PRE_SELECT_USERS ticks exactly the given users, clears the visit and disables both buttons', () => {
    const before = withUsers(
      [
        user('5', { deselected: true }),
        user('7', { selected: true }),
        user('9', { deselected: true }),
      ],
      {
        title: 'Ward',
        search: 'ann',
        titleSelectionVisible: true,
        buttonNextDisabled: false,
        buttonCreateThreadDisabled: false,
      },
    );
    const after = users(before, preSelectUsers(['5']));
    // `'deselected' in u` asks whether the key exists at all. The pre-selection must clear it,
    // since a user left with `deselected` true would still be shown by `filterDirectory` without
    // matching.
    expect(after.data.map((u) => [u.id_vantu, u.selected, 'deselected' in u])).toEqual([
      ['5', true, false],
      ['7', false, false],
      ['9', false, false],
    ]);
    // The next button is disabled even though user 5 is now ticked: it is worked out from the
    // ticks when `SELECT_USER` runs, not here.
    expect(after).toMatchObject({
      title: '',
      search: '',
      titleSelectionVisible: false,
      buttonNextDisabled: true,
      buttonCreateThreadDisabled: true,
    });
  });

  it('SELECT_USER twice ticks and unticks, leaving the user deselected', () => {
    const start = users(withUsers(directory), preSelectUsers([]));
    const ticked = users(start, selectUser(directory[0]));
    expect(ticked.data[0]).toMatchObject({ selected: true, deselected: false });
    expect(ticked.buttonNextDisabled).toBe(false);
    // The same untouched `directory[0]` is sent both times. The reducer takes just the id from it
    // and flips the stored row, so an old copy of the user still unticks.
    const unticked = users(ticked, selectUser(directory[0]));
    expect(unticked.data[0]).toMatchObject({ selected: false, deselected: true });
    expect(unticked.buttonNextDisabled).toBe(true);
  });

  it('SELECT_USER keeps the button enabled while somebody else is ticked', () => {
    const start = users(withUsers(directory), preSelectUsers(['7']));
    const twice = users(users(start, selectUser(directory[0])), selectUser(directory[0]));
    expect(twice.buttonNextDisabled).toBe(false);
    expect(twice.data.map((u) => u.selected)).toEqual([false, true, false]);
  });

  it('survives a restored directory of junk, and the purge restores the initial state', () => {
    const junk = withUsers([null, 'x'] as unknown as UserRecord[]);
    expect(users(junk, preSelectUsers(['5'])).data).toEqual([null, 'x']);
    expect(users(junk, selectUser(user('5'))).buttonNextDisabled).toBe(true);
    expect(users(withUsers(directory, { title: 'x' }), { type: PURGE })).toBe(initialState);
  });

  it('leaves the slice unchanged for a type it does not handle', () => {
    const state = withUsers(directory);
    // The same reference has to come back: a fresh copy would make unrelated actions look like a
    // change of this slice to code that compares by identity.
    expect(users(state, { type: 'FETCH_THREADS_BEGIN' })).toBe(state);
  });
});

describe('directory search', () => {
  // The names are in upper case because `searchName` hands them over that way, while the searches
  // vary in case, as typed. Pattern characters are expected to be taken literally: `a.b` finds
  // `A.B` but not `AXB`.
  it.each([
    ['SÁNCHEZ', 'SANCHEZ, MARIA', true],
    ['sanchez', 'SÁNCHEZ, MARÍA', true],
    ['maría', 'SANCHEZ, MARIA', true],
    ['ez, ma', 'SÁNCHEZ, MARÍA', true],
    ['sanchez', 'SANCHO, PERE', false],
    ['(((', 'A(((B, C', true],
    ['a.b', 'AXB, C', false],
    ['a.b', 'A.B, C', true],
    ['[xy', 'Q[XY, Z', true],
    ['.*+?^$', 'PLAIN, NAME', false],
    ['\\d\\', 'A\\D\\B, C', true],
  ])('%j in %j: %p', (search, name, found) => {
    expect(searchPattern(search).test(name)).toBe(found);
  });

  it('finds nothing until three characters are typed', () => {
    expect(searchPattern('an').test('ANNA, ANNA')).toBe(false);
    expect(searchPattern('ann').test('ANNA, ANNA')).toBe(true);
  });

  // User 4 cannot be chosen, 5 has no first name, 8 is the signed-in user of `shown`, 2 is alone
  // in centre 2, and 6 and 7 are ticked and just unticked.
  const directory = [
    user('1', { apellidos: 'Zapata', nombre: 'Ana' }),
    user('2', { apellidos: 'Álvarez', nombre: 'Anna', idBdd: '2' }),
    user('3', { apellidos: 'Bosch', nombre: 'Joan' }),
    user('4', { apellidos: 'Anaya', nombre: 'Pau', acceso: '0' }),
    user('5', { apellidos: 'Duran', nombre: '' }),
    user('6', { apellidos: 'Mas', nombre: 'Marc', selected: true }),
    user('7', { apellidos: 'Ros', nombre: 'Rita', deselected: true }),
    user('8', { apellidos: 'Anell', nombre: 'Me' }),
  ];
  const shown = (search: string, centre = '-1') =>
    filterDirectory(directory, { search, centre, me: '8' }).map((u) => u.id_vantu);

  it('shows only ticked and just-unticked users below three characters', () => {
    expect(shown('an')).toEqual(['6', '7']);
  });

  it('adds the matches first, by surname, leaving out the user, the unchoosable and the unnamed', () => {
    // Zapata comes before Mas and Ros because matches go first; by surname alone user 1 would be
    // last. Anaya matches too but has `acceso` 0. In the last search the bar is literal: read as
    // an alternative with nothing on its right, it would match anybody.
    expect(shown('ana')).toEqual(['1', '6', '7']);
    expect(shown('ann')).toEqual(['2', '6', '7']);
    expect(shown('ANA|')).toEqual(['6', '7']);
  });

  it('limits the matches to the chosen centre', () => {
    expect(shown('AN', '2')).toEqual(['6', '7']);
    // Users 6 and 7 belong to centre 1 and still appear under centre 2 below: the centre limits
    // matches, not users whose tick was touched.
    expect(shown('ann', '1')).toEqual(['6', '7']);
    expect(shown('ann', '2')).toEqual(['2', '6', '7']);
  });

  // Pasted megabytes: a pattern of too many groups fails when it is made, one of escaped
  // characters only when it first runs; either way the text is looked for as typed.
  it.each([
    ['vowels', 'a'.repeat(2 ** 20)],
    ['pattern characters', '(['.repeat(2 ** 19)],
    ['plain letters', 'x'.repeat(2 ** 20)],
  ])('a megabyte of %s never throws and is found as typed', (_kind, search) => {
    const pattern = searchPattern(search);
    expect(pattern.test('ANNA, ANNA')).toBe(false);
    // The text is upper-cased here because the pattern upper-cases its query, and the plain
    // `includes` it falls back on minds case.
    expect(pattern.test(`${search.toUpperCase()}, ANNA`)).toBe(true);
    expect(filterDirectory(directory, { search, centre: '-1', me: '8' })).toHaveLength(2);
  });

  it('marks every user with wanted, matches first', () => {
    const all = filterDirectory(directory, { search: 'zap', centre: '-1', me: '' });
    expect(all[0]).toMatchObject({ id_vantu: '1', wanted: true });
    expect(all.slice(1).every((u) => u.wanted === false)).toBe(true);
  });
});
