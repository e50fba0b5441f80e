// Fakes of the feature loads the shell runs, for the shell's tests: each records its call and
// resolves when released (or at once). The tests put them in place of the features' own with
// `jest.mock('./featureLoads', () => withFakeLoads(jest.requireActual('./featureLoads')))`;
// this module imports nothing of the app, so a mock factory can load it while the app's
// modules are loading.

export type Call = { slice: string; name: string; args: unknown[] };

/** The slice of each load the shell runs. */
const SLICES: Record<string, string> = {
  fetchReleaseNotes: 'release',
  fetchCalendarsList: 'calendar',
  fetchCalendar: 'calendar',
  fetchCalendarReminders: 'calendar',
  initReminders: 'calendar',
  fetchPlaces: 'places',
  fetchProfile: 'profile',
  fetchThreadsInfo: 'threads',
  fetchInternalMessages: 'internalMsgs',
  fetchUsers: 'users',
};

/** Every call of a fake load, in order. */
export const calls: Call[] = [];
const gates = new Map<string, { promise: Promise<void>; open: () => void }>();
const failing = new Set<string>();
let journal: string[] | undefined;

/** Makes the named load wait until `release(name)`. */
export function hold(name: string): void {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  gates.set(name, { promise, open });
}

export function release(name: string): void {
  gates.get(name)?.open();
  gates.delete(name);
}

/** Makes the named load throw when it runs. */
export function fail(name: string): void {
  failing.add(name);
}

/** Also notes each load's name in `into` (with what else the test notes there). */
export function journalLoads(into?: string[]): void {
  journal = into;
}

const fake =
  (slice: string, name: string) =>
  (...args: unknown[]) =>
  // Recorded when run, not when made: a load made after the shell has ended never runs.
  async () => {
    calls.push({ slice, name, args });
    journal?.push(name);
    const gate = gates.get(name);
    if (gate) await gate.promise;
    if (failing.has(name)) throw new Error(`${name} failed`);
    return { status: 200 };
  };

/** Every load of the shell's `featureLoads` (as `actual` holds them), replaced by a fake. */
export function withFakeLoads<M extends object>(actual: M): M {
  const fakes = Object.keys(actual).map((name) => {
    const slice = SLICES[name];
    if (!slice) throw new Error(`No slice known for the load ${name}`);
    return [name, fake(slice, name)];
  });
  return Object.fromEntries(fakes) as M;
}

export const names = (slice?: string) =>
  calls.filter((c) => slice === undefined || c.slice === slice).map((c) => c.name);

export function resetCalls(): void {
  calls.length = 0;
  gates.clear();
  failing.clear();
  journal = undefined;
}
