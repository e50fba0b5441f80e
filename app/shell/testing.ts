// Shared set-up of the shell's tests: the app's store in memory, fake feature actions that
// record their calls, and a hand on the device's listeners.
import NetInfo from '@react-native-community/netinfo';
import { AppState, Appearance } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { makeStore, type TestStore } from '../../api/testing/harness';
import { registerActions } from '../store/appActions';
import type { ShellStore } from './start';

export type Call = { slice: string; name: string; args: unknown[] };

/** Every call of a fake action, in order; each resolves when released (or at once). */
export const calls: Call[] = [];
const gates = new Map<string, { promise: Promise<void>; open: () => void }>();

/** Makes the named action wait until `release(name)`. */
export function hold(name: string): void {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  gates.set(name, { promise, open });
}

export function release(name: string): void {
  gates.get(name)?.open();
  gates.delete(name);
}

const fake =
  (slice: string, name: string) =>
  (...args: unknown[]) => {
    calls.push({ slice, name, args });
    const gate = gates.get(name);
    return async () => {
      if (gate) await gate.promise;
      return { status: 200 };
    };
  };

/** Registers fake actions under the names the shell loads by. */
export function registerFakeLoads(journal?: string[]): void {
  const families: Record<string, string[]> = {
    release: ['fetchReleaseNotes'],
    calendar: ['fetchCalendarsList', 'fetchCalendar', 'fetchCalendarReminders', 'initReminders'],
    places: ['fetchPlaces'],
    profile: ['fetchProfile'],
    threads: ['fetchThreadsInfo'],
    internalMsgs: ['fetchInternalMessages'],
    users: ['fetchUsers'],
  };
  for (const [slice, names] of Object.entries(families)) {
    const family: Record<string, (...args: unknown[]) => unknown> = {};
    for (const name of names) {
      const run = fake(slice, name);
      family[name] = (...args: unknown[]) => {
        journal?.push(name);
        return run(...args);
      };
    }
    registerActions(slice, family);
  }
}

export const names = (slice?: string) =>
  calls.filter((c) => slice === undefined || c.slice === slice).map((c) => c.name);

export function resetCalls(): void {
  calls.length = 0;
  gates.clear();
}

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
