import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view of the navigators. */
export type GestureRootView = ComponentType<ViewProps>;

// Phones take every gesture through the gesture handler's root view.
export const GestureRoot: GestureRootView = GestureHandlerRootView;
