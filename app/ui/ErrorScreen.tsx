import React, { useRef } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { reportScreenError } from '../crashReports';
import { getPushToken } from '../device/push';
import { logoutAuth } from '../../api/auth/authActions';
import { useAppDispatch } from '../store/appDispatch';
import { COLOR_BASE, COLOR_DARK, COLOR_LIGHT } from './theme';

/** The push token to sign out with: false when there is none, null when asking failed. */
async function signOutDeviceId(): Promise<string | false | null> {
  try {
    return await getPushToken();
  } catch {
    return null;
  }
}

/** What replaces the shell's content after a screen failed to draw. */
export function ErrorScreenView() {
  const { t } = useTranslation('common');
  const dispatch = useAppDispatch();
  const signingOut = useRef(false);

  // Signs out with or without a push token, so nobody is left on this screen.
  const loginAgain = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      const deviceId = await signOutDeviceId();
      await dispatch(logoutAuth({ deviceId, maintenance: false }));
    } catch {
      // Nothing to tell: the sign-out reports its own failures.
    } finally {
      signingOut.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="error-screen">
      <View style={styles.content}>
        <View style={styles.pictures}>
          <Image source={require('../../assets/images/error-oops.png')} style={styles.oops} />
          <Image source={require('../../assets/images/logo.png')} style={styles.logo} />
        </View>
        <Text style={styles.title}>{t('common:errorBoundaryTitle')}</Text>
        <Text style={styles.text}>{t('common:errorBoundaryMessage')}</Text>
        <Text style={styles.text}>{t('common:errorBoundaryApology')}</Text>
        <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={loginAgain}>
          <Text style={styles.buttonText}>{t('common:loginAgain')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

type Props = { children?: ReactNode };
type State = { failed: boolean };

/**
 * Guards the shell's content: once a screen fails while drawing, the error screen stays
 * until the shell itself goes away (after a sign-out).
 */
export default class ErrorScreen extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // Does nothing unless crash reporting was started (phones that began online).
    reportScreenError(error, info.componentStack ?? '');
  }

  render() {
    return this.state.failed ? <ErrorScreenView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR_LIGHT },
  content: { width: '75%', alignItems: 'center' },
  pictures: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  oops: { width: 150, height: 175 },
  logo: { width: 50, height: 50 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: COLOR_DARK,
    textAlign: 'center',
    marginVertical: 10,
  },
  text: { fontSize: 16, color: COLOR_DARK, textAlign: 'center', marginBottom: 10 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: COLOR_BASE,
    borderRadius: 4,
    paddingVertical: 12,
    marginTop: 10,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: COLOR_LIGHT },
});
