import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { configureNetworkState } from '../api/net/netinfo';
import App from './App';
import { installNotificationHandling } from './notifications';
import { store, whenRestored } from './store';

/** Starts the interface: the network state, the notifications' handling and the root. */
export function launch(): void {
  configureNetworkState();
  installNotificationHandling(store, whenRestored);
  // The login screen or the shell hides it once the first screen is ready; a platform
  // without a splash screen refuses, which changes nothing.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(App);
}
