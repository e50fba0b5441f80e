/**
 * The records the app itself writes for a state: the state is stored in the layout before
 * record trees, then the app's own store restores it, writes it in its current form and
 * flushes. Runs where the app's modules do (under jest, as the phones' code).
 */
import { createAppStore } from '../app/store/createAppStore';
import { memoryRecords, memorySecrets } from '../app/store/testing/memoryRecords';
import { busyDevice, deviceRecords, type Row } from './generate';

export async function appRecords(state: Record<string, Row>): Promise<Record<string, string>> {
  const { slices, root } = deviceRecords(state);
  const held = memoryRecords();
  for (const [key, value] of Object.entries({ ...slices, ...root })) held.items.set(key, value);
  const { store, persistor } = createAppStore(
    { records: { root: held.storage, slices: held.storage }, tokens: memorySecrets().store },
    0,
    0,
  );
  await persistor.whenRestored();
  store.dispatch({ type: '@@bench/touch' });
  await persistor.flush();
  return Object.fromEntries(held.items);
}

/**
 * The busy device (`scale` times its data) as the web build leaves it after a start in the
 * host page's session `sessionId`: signed in by the page, and that session's records kept.
 */
export const webDeviceRecords = (sessionId: string, scale = 1): Promise<Record<string, string>> =>
  appRecords({ ...busyDevice(18, scale), auth: { isLogged: true, sessionId } });
