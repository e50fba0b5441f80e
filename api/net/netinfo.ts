import NetInfo, { type NetInfoConfiguration } from '@react-native-community/netinfo';

import { REACHABILITY_URL } from '../../app/config';
import { followOnlineEvents } from './onlineEvents';

/** The server counts as reachable when its probe answers 200 or 204. */
export const reachabilityTest = async (response: Response): Promise<boolean> =>
  response.status === 200 || response.status === 204;

export const NET_INFO_SETTINGS: Partial<NetInfoConfiguration> = {
  reachabilityUrl: REACHABILITY_URL,
  reachabilityTest,
  reachabilityLongTimeout: 60000,
  reachabilityShortTimeout: 5000,
  reachabilityRequestTimeout: 15000,
  // The probe must reach our server, not the operating system's own check.
  useNativeReachability: false,
};

/** Installs the probe settings; done once when the program loads. */
export function configureNetworkState(): void {
  NetInfo.configure(NET_INFO_SETTINGS);
  followOnlineEvents();
}
