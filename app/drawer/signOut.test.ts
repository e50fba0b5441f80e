/*
 * Binds a fake store holding a chosen queue, requests a sign-out and compares the message handed
 * to the mocked alert, so no dialog opens.
 */
import { type ApiStore, bindApiStore } from '../../api/boundStore';
import { requestSignOut } from './signOut';
import { alert } from '../ui/alert';

jest.mock('../ui/alert', () => ({ alert: jest.fn() }));

/**
 * The `write` field is left out, not set to false, for reads; of the second case's three entries,
 * two carry it, hence "2".
 */
const entry = (name: string, write: boolean) => ({
  type: 'threads',
  name,
  args: [],
  priority: 1,
  ...(write ? { write: true } : {}),
});

function withQueue(queue: object[]) {
  const state = { net: { connection: true, actionQueue: queue } };
  bindApiStore({
    getState: () => state,
    dispatch: jest.fn(),
    purge: async () => undefined,
  } as unknown as ApiStore);
}

describe('the sign-out the user asks for', () => {
  it.each([
    ['no unsent writes', [entry('fetchThread', false)], 'dialog:logOut'],
    [
      'two unsent writes',
      [entry('setThreadMessage', true), entry('fetchThread', false), entry('exitThread', true)],
      'dialog:unsentChanges: 2\ndialog:logOut',
    ],
  ])('with %s asks to confirm, saying how many writes will be lost', (_c, queue, message) => {
    withQueue(queue);
    requestSignOut((key) => key, jest.fn());
    // Index 1 is the message, built of bare keys because the translator returns its input.
    expect(jest.mocked(alert).mock.calls.at(-1)?.[1]).toBe(message);
  });
});
