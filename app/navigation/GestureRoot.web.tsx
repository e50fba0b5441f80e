import { View } from 'react-native';

import type { GestureRootView } from './GestureRoot';

// The web navigators take no gesture-handler gestures, and the handler would bring its animation
// library into the start-up bundle; the chat view that uses it sets up its own root.
export const GestureRoot: GestureRootView = View;
