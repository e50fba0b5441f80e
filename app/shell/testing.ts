// Shared set-up of the shell's tests: the app's store in memory, the fake feature loads'
// records (`testingLoads`), and a hand on the device's listeners.
import NetInfo from '@react-native-community/netinfo';
import { AppState, Appearance } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { makeStore, type TestStore } from '../../api/testing/harness';
import type { ShellStore } from './start';

export {
  type Call,
  calls,
  fail,
  hold,
  journalLoads,
  names,
  release,
  resetCalls,
} from './testingLoads';

/** The listeners the shell installs, so a test can report what the device does. */
export function deviceListeners() {
  let network: (state: { isConnected: boolean | null }) => void = () => undefined;
  let appState: (state: AppStateStatus) => void = () => undefined;
  let scheme: (p: { colorScheme: 'light' | 'dark' | null | undefined }) => void = () => undefined;
  const removed = { network: 0, appState: 0, scheme: 0 };
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network = listener as typeof network;
    return () => void (removed.network += 1);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState = listener as typeof appState;
    return { remove: () => void (removed.appState += 1) };
  });
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    scheme = listener as typeof scheme;
    return { remove: () => void (removed.scheme += 1) };
  });
  return {
    report: (isConnected: boolean | null) => network({ isConnected }),
    appState: (state: AppStateStatus) => appState(state),
    scheme: (colorScheme: 'light' | 'dark' | null) => scheme({ colorScheme }),
    removed,
  };
}

/** The app's own store, seen through the shell's narrow view of it. */
export async function shellStore(): Promise<{ store: TestStore; shell: ShellStore }> {
  const { store } = await makeStore();
  return { store, shell: store as unknown as ShellStore };
}

export async function settleShell(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
