// First, so that the language detector's fixed wait counts from the program's start, and the
// restore starts as the program loads rather than after the interface modules.
import './app/startClock';
import './app/i18nStart';

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { configureNetworkState } from './api/net/netinfo';
import App from './app/App';
import { installNotificationHandling } from './app/notifications';
import { store, whenRestored } from './app/store';

configureNetworkState();
installNotificationHandling(store, whenRestored);
// The login screen or the shell hides it once the first screen is ready; a platform
// without a splash screen refuses, which changes nothing.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
