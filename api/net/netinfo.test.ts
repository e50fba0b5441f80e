/*
 * Checks the probe settings handed to the network-state library, the rule that turns a probe's
 * status into reachable or not, and how a connection report lands in the net slice. The settings
 * are read from the call recorded on the library's mock, while a report goes through
 * `handleNetworkReport` and is read back from a store made for the case.
 */
import NetInfo from '@react-native-community/netinfo';

import { REACHABILITY_URL } from '../../app/config';
import { makeStore } from '../testing/harness';
import { configureNetworkState, reachabilityTest } from './netinfo';
import { handleNetworkReport } from './replay';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-notifications', () => require('../testing/mockNotifications'));
/* eslint-enable @typescript-eslint/no-require-imports */

describe('network-state service', () => {
  it('probes our reachability address at 60000/5000 ms, each probe allowed 15000 ms', () => {
    configureNetworkState();
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        reachabilityUrl: REACHABILITY_URL,
        reachabilityLongTimeout: 60000,
        reachabilityShortTimeout: 5000,
        reachabilityRequestTimeout: 15000,
        useNativeReachability: false,
      }),
    );
  });

  it.each([
    [200, true],
    [204, true],
    [301, false],
    [404, false],
    [503, false],
  ])('counts a probe answered %i as reachable: %s', async (status, reachable) => {
    await expect(reachabilityTest({ status } as Response)).resolves.toBe(reachable);
  });

  it('takes the connection flag from every report', async () => {
    const { store } = await makeStore();
    await handleNetworkReport(false);
    expect(store.getState().net.connection).toBe(false);
    await handleNetworkReport(true);
    expect(store.getState().net.connection).toBe(true);
    // A report of null ends as false, not as null. It comes after a true, so this false cannot be
    // left over from the first report.
    await handleNetworkReport(null);
    expect(store.getState().net.connection).toBe(false);
  });
});
