import NetInfo from '@react-native-community/netinfo';

/**
 * The network-state library listens to a browser's NetworkInformation changes where the browser
 * has that object, and to the online and offline events only where it does not; some Chromium
 * builds turn navigator.onLine without such a change (older ones under the developer tools'
 * offline switch). Either event makes it read the state again.
 */
export function followOnlineEvents(target: Pick<Window, 'addEventListener'> = window): void {
  const reread = () => {
    NetInfo.refresh().catch(() => undefined);
  };
  target.addEventListener('online', reread);
  target.addEventListener('offline', reread);
}
