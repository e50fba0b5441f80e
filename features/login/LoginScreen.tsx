/*
 * Draws the sign-in form from the remembered user and loading flag in the store, while the
 * password stays in local state and goes to the sign-in hook. On arrival the splash screen is
 * hidden and at most one sign-out notice is shown. The update check runs on the first connection
 * answer and again when the app comes back to the foreground.
 */
import * as SplashScreen from 'expo-splash-screen';
import React, { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { isUpdateAvailable } from '../profile/updateCheck';
import { rememberUser } from '../../api/auth/authActions';
import type { ApiDispatch } from '../../api/boundStore';
import LoginView from './LoginView';
import { arrivalNotice, showNotice } from './notices';
import { selectArrivalNotice, selectIsLoading, selectRememberedUser } from './selectors';
import { useConnectionFlag } from './useConnectionFlag';
import { useKeyboardLogo } from './useKeyboardLogo';
import { useSignIn } from './useSignIn';

const WAKING = ['inactive', 'background'];

/**
 * The signed-out app on phones: its sign-in ends by the navigation replacing it. (The web
 * build draws none, so the screen may draw nothing.)
 */
export default function LoginScreen(): React.ReactElement | null {
  const { t } = useTranslation(['login', 'common', 'dialog']);
  const dispatch = useDispatch<ApiDispatch>();
  const isLoading = useSelector(selectIsLoading);
  const user = useSelector(selectRememberedUser);
  const arrival = useSelector(selectArrivalNotice);
  const [password, setPassword] = useState('');
  const logo = useKeyboardLogo();
  const { signIn, cancel } = useSignIn(t, user, password);

  const connected = useConnectionFlag((answer) => void isUpdateAvailable(t, answer));
  // An effect event, so that the AppState listener registered once below still uses the current
  // connection flag and translation.
  const checkAgain = useEffectEvent(() => void isUpdateAvailable(t, connected));

  // Told once, on arrival: reading a notice clears its flag, which must not show it again.
  const tellArrival = useEffectEvent(() => {
    if (!arrival) return;
    const notice = arrivalNotice(t, arrival);
    showNotice(t, notice.message, () => dispatch(notice.read()));
  });

  useEffect(() => {
    // Not awaited, and a rejection is swallowed: the arrival notice does not depend on the splash
    // screen having gone.
    SplashScreen.hideAsync().catch(() => undefined);
    tellArrival();
  }, []);

  useEffect(() => {
    // The listener receives just the new state, so the one before it is kept here. Going from
    // background to active runs the check; active reported twice in a row does not.
    let previous = AppState.currentState as string;
    const subscription = AppState.addEventListener('change', (next) => {
      if (WAKING.includes(previous) && next === 'active') checkAgain();
      previous = next;
    });
    return () => subscription.remove();
  }, []);

  const onUserChange = useCallback((text: string) => dispatch(rememberUser(text)), [dispatch]);

  return (
    <LoginView
      connected={connected}
      isLoading={isLoading}
      user={user}
      password={password}
      logoSmall={logo.small}
      logoScale={logo.scale}
      onUserChange={onUserChange}
      onPasswordChange={setPassword}
      onAccept={signIn}
      onCancel={cancel}
    />
  );
}
