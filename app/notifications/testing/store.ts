import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { registerActions } from '../../store/appActions';
import { type NotificationStore, recordInto } from '../recording';

type HeldReminders = Record<string, unknown>[];

/** What the notification handling reads of the store. */
export type HeldState = {
  threads: { messages: Record<string, unknown>[]; broadcasting: Record<string, unknown>[] };
  calendar: { reminders: Record<string, unknown>[] };
  auth: { isLogged: boolean };
};

/** Every call of a stand-in action, in order, and every navigation. */
export const calls: { name: string; args: unknown[] }[] = [];

type Put = { type: 'TEST_PUT'; path: 'messages' | 'broadcasting' | 'reminders'; value: unknown[] };

/** Signs the held store's user in or out. */
export const signedIn = (isLogged: boolean) => ({ type: 'TEST_SIGNED_IN', isLogged });

const isPut = (action: UnknownAction): action is Put & UnknownAction => action.type === 'TEST_PUT';

function reducer(state: HeldState | undefined, action: UnknownAction): HeldState {
  const current = state ?? {
    threads: { messages: [], broadcasting: [] },
    calendar: { reminders: [] },
    auth: { isLogged: true },
  };
  if (action.type === 'TEST_SIGNED_IN')
    return { ...current, auth: { isLogged: !!action.isLogged } };
  // The calendar's own change of the list, as a fired reminder makes it.
  if (action.type === 'SET_CALENDAR_REMINDERS') {
    const { payload } = action as UnknownAction & { payload: { reminders: HeldReminders } };
    return { ...current, calendar: { reminders: payload.reminders } };
  }
  if (!isPut(action)) return current;
  const value = action.value as Record<string, unknown>[];
  if (action.path === 'reminders') return { ...current, calendar: { reminders: value } };
  return { ...current, threads: { ...current.threads, [action.path]: value } };
}

export const put = (path: Put['path'], value: unknown[]): Put => ({
  type: 'TEST_PUT',
  path,
  value,
});

type HeldStore = ReturnType<typeof heldStore>;

const heldStore = () => createStore(reducer, applyMiddleware(thunk));

/** The held store as the notifications take the app's (it holds only what they read). */
export const asAppStore = (store: HeldStore): NotificationStore => ({
  getState: store.getState as NotificationStore['getState'],
  dispatch: store.dispatch,
});

/**
 * A store holding the lists the handling reads, handed to the notifications as the app's. The
 * request layer gets no store: the items are recorded without it.
 */
export function makeHeldStore(): HeldStore {
  const store = heldStore();
  recordInto(asAppStore(store));
  return store;
}

/** The result an action resolves to. */
export type Outcome = 'ok' | 'failed' | 'throws';

export const outcomes = new Map<string, Outcome>();

/** A data action that records its call and resolves as `outcomes` says for its first argument's id. */
export const probe =
  (name: string) =>
  (...args: unknown[]) =>
  async () => {
    calls.push({ name, args });
    const first = args[0] as { msgid?: unknown; id?: unknown } | undefined;
    const outcome = outcomes.get(String(first?.msgid ?? first?.id ?? '')) ?? 'ok';
    if (outcome === 'throws') throw new Error('broken');
    return { status: outcome === 'ok' ? 200 : 500, message: null };
  };

/** The slices' actions as the handling calls them, each recording its calls. */
export function registerProbes(): void {
  registerActions('threads', {
    recordReceivedMessage: probe('recordReceivedMessage'),
    fetchThreadInfo: probe('fetchThreadInfo'),
  });
  registerActions('calendar', {
    recordReceivedEvent: probe('recordReceivedEvent'),
    recordRemovedEvent: probe('recordRemovedEvent'),
    setReminders: (list: unknown[]) => {
      calls.push({ name: 'setReminders', args: [list] });
      return put('reminders', list);
    },
  });
  registerActions('internalMsgs', { setInternalMessage: probe('setInternalMessage') });
  registerActions('alerts', { fetchAlerts: probe('fetchAlerts') });
  registerActions('auth', { logoutAuth: probe('logoutAuth') });
}
