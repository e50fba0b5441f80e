import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import App from './app/App';

// The login screen or the shell hides it once the first screen is ready; a platform
// without a splash screen refuses, which changes nothing.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
