// First, so that the fixed wait counts from the program's start, as the app's language detector does.
import './startClock';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
