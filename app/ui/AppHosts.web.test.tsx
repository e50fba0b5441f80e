/*
 * Drives the web hosts through a late chunk whose arrival the test decides. `Asker` stands for a
 * screen: it asks for a sheet through the library's context and puts the chosen index in
 * `answers`. Toasts and sheets asked for before `arrive()` must wait and then appear; later ones
 * go straight to the mounted host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppHosts } from './AppHosts.web';
import { SheetHost } from './laterHosts';
import { toast } from './toastHandle';

// The hosts' chunk arrives when the test says so, and is asked for once a host is needed.
let mockArrive: () => void = () => undefined;
/**
 * jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. Both are read inside `loadLaterHosts`, so they are set by the
 * time it is called.
 */
const mockAsked = jest.fn();
jest.mock('../navigation/screens.web', () => ({
  loadLaterHosts: () => {
    mockAsked();
    // A call makes a new promise and takes over `mockArrive`, so `arrive()` answers the latest
    // request; that one is enough to mount the hosts.
    return new Promise((resolve) => {
      mockArrive = () => resolve(jest.requireActual('./../ui/laterHosts'));
    });
  },
}));
const arrive = () => mockArrive();

// The context of the library's build that the web bundle takes (its "module" entry), which the
// root provides; jest itself would load the library's CommonJS build.
const { useActionSheet } = jest.requireActual<
  typeof import('@expo/react-native-action-sheet/lib/typescript/context')
>('@expo/react-native-action-sheet/lib/module/context');

const answers: (number | undefined)[] = [];

function Asker() {
  const { showActionSheetWithOptions } = useActionSheet();
  return (
    <Pressable
      testID="ask"
      onPress={() =>
        showActionSheetWithOptions({ options: ['Laia', 'Back'], cancelButtonIndex: 1 }, (index) => {
          answers.push(index);
        })
      }
    >
      <Text>ask</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since `Asker` pushes to this same array.
  answers.length = 0;
  mockAsked.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the web build's toast and action-sheet hosts", () => {
  it('are fetched when first needed, and then show what was asked for', async () => {
    render(
      <AppHosts>
        <Asker />
      </AppHosts>,
    );
    expect(mockAsked).not.toHaveBeenCalled();
    act(() => toast.show({ type: 'info', text1: 'Saved' }));
    expect(mockAsked).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ask'));
    // Hidden from assistive technology behind the sheet, as on phones.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('Saved', hidden)).toBeNull();
    expect(screen.queryByText('Laia')).toBeNull();

    act(() => arrive());
    expect(await screen.findByText('Saved', hidden)).toBeTruthy();
    act(() => jest.runAllTimers());
    fireEvent.press(await screen.findByText('Laia'));
    act(() => jest.runAllTimers());
    // The answer is the option's index: 'Laia' is 0, the cancel button 'Back' is 1.
    expect(answers).toEqual([0]);
  });

  it('let the app take presses again once a sheet is answered, and show one sheet at a time, as phones do', async () => {
    render(
      <AppHosts>
        <Asker />
      </AppHosts>,
    );
    const host = () => screen.UNSAFE_getByType(SheetHost).parent;
    fireEvent.press(screen.getByTestId('ask'));
    // The first press has already hidden the app, hence the option. With no host yet, this request
    // replaces the waiting one, so one sheet shows and one answer comes.
    fireEvent.press(screen.getByTestId('ask', { includeHiddenElements: true }));
    await act(async () => arrive());
    act(() => jest.runAllTimers());
    expect(screen.getAllByText('Laia')).toHaveLength(1);
    expect(host()?.props.pointerEvents).toBe('box-none');

    fireEvent.press(screen.getByText('Back'));
    act(() => jest.runAllTimers());
    expect(answers).toEqual([1]);
    // With 'none' the layer over the whole app lets presses through; 'box-none' lets just the
    // sheet inside it take them.
    expect(host()?.props.pointerEvents).toBe('none');
    expect(screen.queryByText('Laia')).toBeNull();
    // Found without the hidden option, which also proves the app is back in the accessibility
    // tree; no new arrival is needed, as the host stays mounted.
    fireEvent.press(screen.getByTestId('ask'));
    act(() => jest.runAllTimers());
    expect(screen.getAllByText('Laia')).toHaveLength(1);
  });
});
