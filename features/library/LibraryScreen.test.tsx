/*
 * Tests the library screen inside a real stack navigator, with a small tree put straight into the
 * store. showLibrary renders the screen and gives access to the route's title, rowTitles reads the
 * visible rows, and pressBack plays the system back button. The back handlers are caught by a spy
 * that is set up before each test, so it must be in place before the screen gains focus and
 * registers its own.
 */
import '../../app/navigation/testing/rootMocks';

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { BackHandler } from 'react-native';

import { type ApiStore, bindApiStore } from '../../api/boundStore';
import type { AppStackParamList } from '../../app/navigation/routes';
import { initialRootState } from '../../app/store/rootReducer';
import { makeTestStore, renderWithApp } from '../../app/ui/testSupport';
import * as toasts from '../../app/ui/toastConfig';
import LibraryScreen from './LibraryScreen';
import type { LibraryNode } from './librarySlice';

jest.mock('expo-secure-store', () => jest.requireActual('../../api/testing/mockSecureStore'));

const Stack = createStackNavigator<AppStackParamList>();

/**
 * The order is wrong on purpose: a document comes before the folders, so the expected
 * 'Protocolos', 'alpha', 'Zeta.pdf' proves sorting. d1 lies three folders deep for the search
 * test, and d2 has no link for the warning test.
 */
const tree: LibraryNode[] = [
  { id: 'd0', title: 'Zeta.pdf', leaf: true, link: '1zeta' },
  {
    id: 'f1',
    title: 'Protocolos',
    leaf: false,
    items: [
      {
        id: 'f11',
        title: 'Urgencias',
        leaf: false,
        items: [
          {
            id: 'f111',
            title: 'Logística',
            leaf: false,
            items: [{ id: 'd1', title: 'Camión.pdf', leaf: true, link: '1camion' }],
          },
        ],
      },
      { id: 'd2', title: 'Normas', leaf: true },
    ],
  },
  { id: 'f2', title: 'alpha', leaf: false, items: [] },
];

/**
 * Handlers now registered, in order of registration; the spy adds to it and each subscription's
 * remove takes its own out.
 */
let backHandlers: (() => boolean | null | undefined)[] = [];
const pressBack = (): boolean => {
  let consumed = false;
  act(() => {
    // some stops at the first handler that returns true, so a press is consumed once; false means
    // that the system would act on it.
    consumed = backHandlers.some((handler) => handler() === true);
  });
  return consumed;
};

/**
 * Renders the screen offline with the given tree, so that the load on mount does not replace it
 * with an answer from a server.
 */
async function showLibrary(data: LibraryNode[] | null) {
  const state = {
    ...initialRootState,
    net: { ...initialRootState.net, connection: false },
    library: { ...initialRootState.library, data },
  };
  // The data actions read the connection flag from the request layer's store.
  bindApiStore(makeTestStore(state).store as unknown as ApiStore);
  const ref = createRef<NavigationContainerRef<AppStackParamList>>();
  const rendered = await renderWithApp(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Library" component={LibraryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    state,
  );
  // Lets the promise of the load on mount settle inside act, so its state update is done before a
  // test looks at the rows.
  await act(async () => undefined);
  // Reads the route at call time, since the screen changes the title through setParams; it is
  // undefined until the first such change.
  const dataTitle = () =>
    (ref.current?.getCurrentRoute()?.params as { dataTitle?: string })?.dataTitle;
  return { ...rendered, ref, dataTitle };
}

const rowTitles = () =>
  screen.queryAllByTestId(/^library-(item|up)/).map((row) => {
    // A row's title is the first string child found in it; the pattern above leaves out the search
    // box and the empty notice.
    const texts = row.findAll((node) => typeof node.props.children === 'string');
    return texts.length > 0 ? texts[0].props.children : '';
  });

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

describe('the library browser', () => {
  it('lists folders first by title, and a folder after its bold up entry', async () => {
    const { dataTitle } = await showLibrary(tree);
    expect(rowTitles()).toEqual(['Protocolos', 'alpha', 'Zeta.pdf']);
    fireEvent.press(screen.getByTestId('library-item-f1'));
    expect(rowTitles()).toEqual(['..', 'Urgencias', 'Normas']);
    expect(dataTitle()).toBe('Protocolos');
    fireEvent.press(screen.getByTestId('library-up'));
    expect(rowTitles()).toEqual(['Protocolos', 'alpha', 'Zeta.pdf']);
    expect(dataTitle()).toBe('');
  });

  it('searches under the open folder, and the back button clears, leaves, then lets go', async () => {
    const { dataTitle } = await showLibrary(tree);
    fireEvent.press(screen.getByTestId('library-item-f1'));
    fireEvent.changeText(screen.getByTestId('library-search'), 'camion');
    // The search ignores case and accents and goes down through Urgencias and Logística, two
    // levels below the open folder's own rows.
    expect(rowTitles()).toEqual(['Camión.pdf']);
    expect(dataTitle()).toBe('Searching in Protocolos');
    fireEvent.changeText(screen.getByTestId('library-search'), 'c');
    // One letter lists nothing, although 'Camión.pdf' contains a 'c'.
    expect(rowTitles()).toEqual([]);
    // The first press clears only the search and stays in Protocolos, the second goes up to the
    // root, and the third is not consumed.
    expect(pressBack()).toBe(true);
    expect(rowTitles()).toEqual(['..', 'Urgencias', 'Normas']);
    expect(pressBack()).toBe(true);
    expect(rowTitles()).toEqual(['Protocolos', 'alpha', 'Zeta.pdf']);
    expect(pressBack()).toBe(false);
  });

  it('says when a document has no link', async () => {
    const warn = jest.spyOn(toasts, 'showWarningToast').mockImplementation(() => undefined);
    await showLibrary(tree);
    // d2 is a child of f1, so its row exists only once that folder is open.
    fireEvent.press(screen.getByTestId('library-item-f1'));
    fireEvent.press(screen.getByTestId('library-item-d2'));
    expect(warn).toHaveBeenLastCalledWith(
      'The document is not found, if the problem persists contact the administrators',
      { duration: 5000 },
    );
  });

  it('shows one row when the library is empty', async () => {
    // Null is what the slice may hold instead of a list; the screen must treat it as an empty
    // tree.
    await showLibrary(null);
    expect(screen.getByTestId('library-empty')).toBeTruthy();
    expect(screen.getByText('No resource found.')).toBeTruthy();
  });
});
