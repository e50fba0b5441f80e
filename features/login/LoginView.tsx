/*
 * Draws the login form from its props and keeps no state of its own: what is typed or pressed goes
 * out through the callbacks, and the new values come back as props. Two flags decide the layout.
 * `connected` governs whether the fields are there and whether the accept button can be pressed,
 * and `isLoading` swaps that button for a cancel button and locks the fields. The logo, the
 * offline notice and the version line are drawn in either case.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { versionLine } from '../../app/config';
import { isIOS } from '../../app/platform';
import OfflineNotice from '../../app/ui/OfflineNotice';
import {
  COLOR_BASE,
  COLOR_LIGHT,
  COLOR_NEUTRAL_PRIMARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import { PRODUCT_NAME } from './notices';

/**
 * Both text fields are controlled, so the owner must feed each change back through `user` and
 * `password`; otherwise a field falls back to its old text.
 */
export type LoginViewProps = {
  /**
   * When false, the two fields are removed rather than disabled. Their text survives because it is
   * held by the owner.
   */
  connected: boolean;
  /**
   * When true, the fields stay visible at 0.3 opacity but cannot be edited. The cancel button does
   * not depend on `connected`, so a sign-in can still be cancelled after the connection drops.
   */
  isLoading: boolean;
  user: string;
  password: string;
  /**
   * Picks the size the layout reserves: 100 by 100 with a top margin of 75, or 190 by 190.
   */
  logoSmall: boolean;
  /**
   * Multiplies the drawn size without moving the neighbours, on top of `logoSmall`: at 1 the small
   * logo is drawn 100 wide, at 1.9 it would be drawn 190 wide.
   */
  logoScale: Animated.Value;
  onUserChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  /**
   * Called from the button shown while `isLoading` is false, and not while disconnected.
   */
  onAccept: () => void;
  /**
   * Called from the button that takes the other's place while loading. Both carry the test id
   * `login-button`, so a test has to tell them apart by their text.
   */
  onCancel: () => void;
};

// iOS lifts the content by padding; Android resizes the window itself.
const keyboardBehaviour = isIOS() ? 'padding' : undefined;

export default function LoginView(props: LoginViewProps) {
  const { t } = useTranslation(['login', 'common']);
  const { connected, isLoading, logoSmall } = props;
  // React Native skips `false` in a style list, so outside loading the plain field style remains.
  const fieldStyle = [styles.field, isLoading && styles.dimmed];

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={keyboardBehaviour}>
      <Animated.Image
        testID="login-logo"
        accessibilityRole="image"
        accessibilityLabel={t('a11y:logo')}
        source={require('../../assets/images/logo.png')}
        resizeMode="contain"
        style={[
          logoSmall ? styles.logoSmall : styles.logoDefault,
          { transform: [{ scale: props.logoScale }] },
        ]}
      />
      <OfflineNotice type="login" isConnected={connected} />
      <View style={styles.form}>
        {connected && (
          <>
            <View style={fieldStyle}>
              <Ionicons
                name="person"
                size={22}
                color={COLOR_BASE}
                style={styles.icon}
                aria-hidden
              />
              <TextInput
                testID="login-user"
                accessibilityLabel={t('login:user')}
                style={styles.input}
                placeholder={t('login:user')}
                value={props.user}
                onChangeText={props.onUserChange}
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="username"
                editable={!isLoading}
              />
            </View>
            <View style={fieldStyle}>
              <Ionicons name="key" size={22} color={COLOR_BASE} style={styles.icon} aria-hidden />
              <TextInput
                testID="login-password"
                accessibilityLabel={t('login:password')}
                style={styles.input}
                placeholder={t('login:password')}
                value={props.password}
                onChangeText={props.onPasswordChange}
                secureTextEntry
                autoCorrect={false}
                autoCapitalize="none"
                autoComplete="password"
                editable={!isLoading}
              />
            </View>
          </>
        )}
        {isLoading ? (
          <TouchableOpacity
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel={t('common:cancel')}
            style={styles.button}
            onPress={props.onCancel}
          >
            <ActivityIndicator color={COLOR_LIGHT} style={styles.spinner} />
            <Text style={styles.buttonText}>{t('common:cancel')}</Text>
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel={t('login:accept')}
            accessibilityState={{ disabled: !connected }}
            disabled={!connected}
            style={[styles.button, !connected && styles.buttonDisabled]}
            onPress={props.onAccept}
          >
            <Text style={styles.buttonText}>{t('login:accept')}</Text>
          </TouchableOpacity>
        )}
      </View>
      <Text style={styles.version}>{`${PRODUCT_NAME} v.${versionLine()}`}</Text>
    </KeyboardAvoidingView>
  );
}

/**
 * The icon column is 30 wide for icons of size 22, which keeps the text of both fields starting at
 * the same place; `flex: 1` gives the input the rest of the row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_LIGHT,
    paddingHorizontal: 30,
  },
  logoDefault: { width: 190, height: 190 },
  logoSmall: { width: 100, height: 100, marginTop: 75 },
  form: { alignSelf: 'stretch', marginTop: 20 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_PRIMARY,
    marginBottom: 15,
  },
  dimmed: { opacity: 0.3 },
  icon: { width: 30 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_BASE,
    borderRadius: 4,
    paddingVertical: 12,
    marginTop: 10,
  },
  buttonDisabled: { backgroundColor: COLOR_TEXT_DISABLED },
  spinner: { marginRight: 10 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: COLOR_LIGHT },
  version: { marginTop: 30, textAlign: 'center', color: COLOR_TEXT_DESCRIPTION },
});
