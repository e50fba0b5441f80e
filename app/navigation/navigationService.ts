import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { isMainTab, isStackRoute } from './routes';
import type { AppStackParamList, DrawerParamList, MainTab, StackRoute } from './routes';

/** The one navigation container of the app, reachable from outside any screen. */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

let ready = false;

/** Set by the container once it reports ready; cleared when it goes away. */
export function setNavigationReady(value: boolean): void {
  ready = value;
}

export const isNavigationReady = (): boolean => ready && navigationRef.isReady();

/**
 * Opens a route of the signed-in stack, or a tab of "Main", by name. Does nothing before the
 * container is ready, while the login stack is shown, or for a name that is no route.
 * The path is spelled out from the drawer down, so it works whichever screen is in front.
 */
export function navigate(name: StackRoute | MainTab, params?: object): boolean {
  if (!isNavigationReady()) return false;
  const root = navigationRef.getRootState();
  if (!root?.routeNames.includes('App')) return false;
  let target: AppStackParamList[keyof AppStackParamList] | undefined;
  let screen: StackRoute;
  if (isMainTab(name)) {
    screen = 'Main';
    target = { screen: name, params } as AppStackParamList['Main'];
  } else if (isStackRoute(name)) {
    screen = name;
    target = params as AppStackParamList[StackRoute];
  } else {
    return false;
  }
  navigationRef.dispatch(
    CommonActions.navigate({ name: 'App', params: { screen, params: target } }),
  );
  return true;
}

/**
 * Closes the screen in front of the signed-in stack; false when "Main" is in front (a tab is
 * never left this way).
 */
export function popStack(): boolean {
  if (!isNavigationReady()) return false;
  const app = navigationRef.getRootState()?.routes.find((route) => route.name === 'App');
  const stack = app?.state;
  if (!stack?.key || (stack.index ?? 0) < 1) return false;
  navigationRef.dispatch({ ...StackActions.pop(), target: stack.key });
  return true;
}
