// The login screen the gate shows while nobody is signed in. A successful
// sign-in does not navigate: the gate swaps this screen for the main screen.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { startTransition, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, TextInput, useTheme } from 'react-native-paper';

import { resetToGate, type RootStackParamList } from '@/navigation/navigation';
import { pageResultFor } from '@/navigation/pageResults';
import { useTranslation } from '@/i18n';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { useMounted } from '@/ui/useMounted';
import { logInWith, loginFailureText, passwordResetFor } from './loginLogic';
import { PasswordField } from './PasswordField';
import { touchTargets } from '@/ui/touchTargets';
import { Spinner } from '@/ui/Spinner';

/**
 * Holds the typed texts and hands them on untouched; trimming and telling a number from an address
 * are left to loginLogic. Login, password reset and registration each wait for something, so each
 * checks that the screen is still mounted before touching it again.
 */
export function LoginScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The screen is drawn inside the gate's route, so this is the gate's key. The registration page
  // sends its result back to it.
  const routeKey = useRoute().key;
  // A function and not a value, because a successful sign-in removes this screen while _login is
  // still waiting.
  const isMounted = useMounted();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Only decides what is drawn; whether a login may start is decided by the ref below.
  const [isLoading, setIsLoading] = useState(false);

  // One login at a time, from the tap on (the spinner that replaces the button follows a moment later).
  const loggingIn = useRef(false);

  // Both the button and the keyboard's submit come through here. A ref changes at once, while
  // isLoading keeps its old value until the next render, so two quick taps would both get past a
  // check of the state.
  const _login = useCallback(async () => {
    if (!isMounted() || loggingIn.current) return;
    loggingIn.current = true;
    // The login's first request goes out first; the spinner is drawn in the
    // next frame, while that request is on its way, so drawing it delays no
    // request (the tap itself is guarded above from the start).
    const working = logInWith(identifier, password);
    requestAnimationFrame(() => {
      // Checked again because the login may have ended before this frame. Setting the spinner then
      // would leave it turning with nothing to take it away.
      if (loggingIn.current && isMounted()) startTransition(() => setIsLoading(true));
    });
    try {
      await working;
    } catch (error) {
      // No text means there is nothing useful to tell the user, and the failure goes to the debug
      // log only. A text is shown only while the screen is still there.
      const text = loginFailureText(error);
      if (text === null) debugLog(`Login failed: ${errorText(error)}`);
      else if (isMounted()) messenger.show(text);
    } finally {
      // Released on success and failure alike, before the state changes, so the button that comes
      // back can start a login at once.
      loggingIn.current = false;
      if (isMounted()) setIsLoading(false);
    }
  }, [identifier, password, isMounted]);

  const _passwordReset = useCallback(async () => {
    // Works from the identifier field alone; the password plays no part. Where there is no text to
    // show, the screen stays silent.
    const text = await passwordResetFor(identifier);
    if (text !== null && isMounted()) messenger.show(text);
  }, [identifier, isMounted]);

  const openRegistration = useCallback(async () => {
    // Waiting for the result is set up before the page is pushed, so the page cannot close before
    // anyone listens. The key here and the one in returnTo must be the same, or the result never
    // arrives.
    const result = pageResultFor<boolean>(navigation, routeKey);
    navigation.push('Registration', { returnTo: routeKey });
    // Only a plain true starts over with a fresh gate. Any other result leaves the stack and the
    // typed texts as they were.
    if ((await result) === true && isMounted()) resetToGate();
  }, [navigation, routeKey, isMounted]);

  // Taps are let through while the keyboard is open, so one tap on Login works without closing the
  // keyboard first.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title={t('accounts:login.title')} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <TextInput
            label={t('accounts:login.identifier')}
            accessibilityLabel={t('accounts:login.identifier')}
            value={identifier}
            onChangeText={setIdentifier}
            autoCapitalize="none"
            style={styles.field}
          />
          <PasswordField
            label={t('accounts:login.password')}
            value={password}
            onChangeText={setPassword}
            returnKeyType="done"
            onSubmitEditing={() => void _login()}
            style={styles.field}
          />
          <View style={styles.forgotRow}>
            <Button contentStyle={touchTargets.button} mode="text" onPress={() => void _passwordReset()}>
              {t('accounts:login.forgotPassword')}
            </Button>
          </View>
          <View style={styles.loginSlot}>
            {isLoading ? (
              <Spinner accessibilityLabel={t('accounts:login.loggingIn')} />
            ) : (
              <Button contentStyle={touchTargets.button}
                mode="contained"
                buttonColor={theme.colors.primary}
                textColor="#FFFFFF"
                onPress={() => void _login()}
                style={styles.loginButton}
              >
                {t('accounts:login.login')}
              </Button>
            )}
          </View>
          <Button contentStyle={touchTargets.button} mode="text" onPress={() => void openRegistration()}>
            {t('accounts:login.register')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The login slot keeps a height of at least 48, so swapping the button for the spinner does not
 * make it collapse and pull up the link below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  field: { marginBottom: 16 },
  forgotRow: { alignItems: 'flex-end', marginBottom: 8 },
  loginSlot: { minHeight: 48, justifyContent: 'center', alignItems: 'stretch', marginBottom: 8 },
  loginButton: { alignSelf: 'stretch' },
});
