import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { selectAuthField } from '../../api/auth/selectors';
import LoginScreen from '../../features/login/LoginScreen';
import DrawerMenu from '../drawer/DrawerMenu';
import { GestureRoot } from './GestureRoot';
import './hiddenScreens';
import '../ui/pageStyles';
import Shell from '../shell/Shell';
import { useSignedOutOnWeb } from '../shell/signedOut';
import SignedOutNotice from '../ui/SignedOutNotice';
import { isWeb } from '../platform';
import { afterFirstPaint } from './afterFirstPaint';
import { navigationRef, setNavigationReady } from './navigationService';
import type { DrawerParamList, LoginStackParamList } from './routes';

const Drawer = createDrawerNavigator<DrawerParamList>();
const LoginStack = createStackNavigator<LoginStackParamList>();

/**
 * The web start draws the closed drawer's menu after the first frame, a piece of its own, so
 * that the first frame holds the screen alone; a drawer opened sooner draws it at once.
 */
function LaterDrawerMenu(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  const [drawn, setDrawn] = useState(() => !isWeb());
  if (open && !drawn) setDrawn(true);
  useEffect(
    () => (drawn ? undefined : afterFirstPaint(() => setDrawn(true))),
    [drawn],
  );
  return drawn ? <DrawerMenu {...props} /> : null;
}

function SignedIn() {
  const { t } = useTranslation();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <LaterDrawerMenu {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        // The library's own label is English.
        overlayAccessibilityLabel: t('a11y:closeMenu'),
        // Elsewhere a sideways swipe belongs to the screen (pagers, back gesture).
        swipeEnabled: (getFocusedRouteNameFromRoute(route) ?? 'Main') === 'Main',
      })}
    >
      <Drawer.Screen name="App" component={Shell} />
    </Drawer.Navigator>
  );
}

function SignedOut() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen name="Login" component={LoginScreen} />
    </LoginStack.Navigator>
  );
}

/** The login stack while signed out on a phone; the drawer around the shell otherwise. */
export default function RootNavigation() {
  const isLogged = useSelector(selectAuthField('isLogged')) === true;
  const signedIn = isLogged || isWeb();
  const signedOutOnWeb = useSignedOutOnWeb();
  useEffect(() => () => setNavigationReady(false), []);
  // Drawn in place of the drawer and the shell, so nothing of the ended session stays open.
  if (signedOutOnWeb) return <SignedOutNotice />;
  return (
    <GestureRoot style={styles.root} testID="root-navigation">
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
        {signedIn ? <SignedIn /> : <SignedOut />}
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
