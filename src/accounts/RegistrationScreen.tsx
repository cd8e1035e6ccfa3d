// Creates an account. The number must not be held by another account and is
// confirmed with a one-time code sent by SMS; only after the right code has
// been typed in time is the account made, at once followed by its record and
// the number's look-up, then the ERP customer link. When the record cannot be
// written the account is deleted again, so that a second try starts clean.
// The page closes with true when the account exists.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { RootScreenProps, settlePageResult } from '../app/navigation';
import { AuthError, AuthUser, createAccount, deleteAccount, setDisplayName } from '../services/auth';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { messenger } from '../services/messenger';
import { INVALID_MOBILE_NUMBER, normaliseMobileNumber } from '../services/phoneNumbers';
import { useMounted } from '../services/useMounted';
import { readPhoneLookup, writeUserRecord } from '../services/userRecord';
import { beginRegistration, endRegistration, linkNewAccount, newAccountRecord } from './accountRecord';
import { checkOneTimeCode, generateOneTimeCode, OneTimeCode, sendOneTimeCode } from './oneTimeCode';
import { OtpVerificationDialog } from './OtpVerificationDialog';
import { PasswordField } from './PasswordField';

export const NUMBER_ALREADY_REGISTERED = 'This phone number is already registered. Please log in.';
export const RECORD_NOT_SAVED = 'Your account could not be saved, please try again: ';

/** The code last sent and the number it was sent to: the number it proves. */
interface SentCode extends OneTimeCode {
  national: string;
}

interface OpenDialog {
  /** A new dialog (new countdown) for every code sent. */
  id: number;
  phoneNumber: string;
}

export function RegistrationScreen({ navigation, route }: RootScreenProps<'Registration'>) {
  const isMounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The current code lives outside React state: the dialog's callbacks must
  // always see the newest one, also right after a resend replaced it.
  const currentCode = useRef<SentCode | null>(null);
  const nextDialogId = useRef(1);

  const resultKey = route.params?.resultKey;
  // A page that goes away without an account answers no result.
  useEffect(() => () => settlePageResult(resultKey, undefined), [resultKey]);

  const closeDialog = useCallback(() => setDialog(null), []);

  const _showOtpDialog = useCallback((phoneNumber: string) => {
    setDialog({ id: nextDialogId.current++, phoneNumber });
  }, []);

  // Both operations take the form as it is when they start.
  const _validateAndSendOtp = async () => {
    if (password !== confirmPassword) {
      messenger.show('Passwords do not match');
      return;
    }
    // Nothing is sent for a text that is no Bangladeshi mobile number.
    const national = normaliseMobileNumber(phone);
    if (national === null) {
      messenger.show(INVALID_MOBILE_NUMBER);
      return;
    }
    setIsLoading(true);
    try {
      if (await readPhoneLookup(national)) {
        if (isMounted()) messenger.show(NUMBER_ALREADY_REGISTERED);
        return;
      }
      const code = { ...generateOneTimeCode(), national };
      currentCode.current = code;
      const body = await sendOneTimeCode(national, code.code);
      debugLog(`SMS API Response: ${body}`);
      if (isMounted()) _showOtpDialog(national);
    } catch (error) {
      if (isMounted()) messenger.show(`Failed to send OTP: ${errorText(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  /** Takes the account back when its record could not be written, and says why. */
  const undoAccount = async (user: AuthUser, national: string, failure: unknown) => {
    debugLog(`Could not write the new user record: ${errorText(failure)}`);
    try {
      await deleteAccount(user);
      await endRegistration();
    } catch (error) {
      // The account stays; the note stays with it, so that its next sign-in
      // on this device finishes it.
      debugLog(`Could not delete the new account: ${errorText(error)}`);
    }
    // The usual reason: another account took the number since the code was sent.
    let taken = false;
    try {
      taken = (await readPhoneLookup(national)) !== null;
    } catch {
      // The message below says what happened.
    }
    if (isMounted()) messenger.show(taken ? NUMBER_ALREADY_REGISTERED : `${RECORD_NOT_SAVED}${errorText(failure)}`);
  };

  const _completeRegistration = async (national: string) => {
    setIsLoading(true);
    const name = fullName.trim();
    const address = email.trim();
    try {
      await beginRegistration({ email: address, name, national });
      let user: AuthUser;
      try {
        user = await createAccount(address, password.trim());
      } catch (error) {
        await endRegistration();
        throw error;
      }
      try {
        await writeUserRecord(user.uid, newAccountRecord(user, name, address, national));
      } catch (error) {
        await undoAccount(user, national, error);
        return;
      }
      try {
        await setDisplayName(user, name);
      } catch (error) {
        debugLog(`Could not set the display name: ${errorText(error)}`);
      }
      await linkNewAccount(user.uid, { fullName: name, email: address, phone: national });
      await endRegistration();
      if (isMounted()) {
        settlePageResult(resultKey, true);
        if (navigation.canGoBack()) navigation.goBack();
      }
    } catch (error) {
      // The account service's refusals are shown; other failures before the
      // account exists leave the page open as it is.
      if (error instanceof AuthError && isMounted()) messenger.show(error.message || 'Failed to register');
      else debugLog(`Registration failed: ${errorText(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const onVerify = (typedCode: string) => {
    switch (checkOneTimeCode(currentCode.current, typedCode)) {
      case 'accepted':
        closeDialog();
        void _completeRegistration(currentCode.current!.national);
        break;
      case 'invalid':
        messenger.showError('Invalid OTP. Please try again.');
        break;
      case 'expired':
        messenger.showError('OTP has expired. Please request a new one.');
        closeDialog();
        break;
    }
  };

  const onResend = () => {
    closeDialog();
    void _validateAndSendOtp();
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <TextInput
        label="Full Name"
        accessibilityLabel="Full Name"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        style={styles.field}
      />
      <TextInput
        label="Email"
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        style={styles.field}
      />
      <PasswordField label="Password" value={password} onChangeText={setPassword} style={styles.field} />
      <PasswordField label="Confirm Password" value={confirmPassword} onChangeText={setConfirmPassword} style={styles.field} />
      <TextInput
        label="Phone Number"
        accessibilityLabel="Phone Number"
        mode="outlined"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        left={<TextInput.Affix text="+880 " />}
        style={styles.field}
      />
      {isLoading ? (
        <ActivityIndicator style={styles.action} accessibilityLabel="Loading" />
      ) : (
        <Button mode="contained" onPress={() => void _validateAndSendOtp()} style={styles.action}>
          Register
        </Button>
      )}
      {dialog && (
        <OtpVerificationDialog
          key={dialog.id}
          phoneNumber={dialog.phoneNumber}
          onVerify={onVerify}
          onResend={onResend}
          onCancel={closeDialog}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  field: { marginBottom: 16 },
  action: { marginTop: 8 },
});
