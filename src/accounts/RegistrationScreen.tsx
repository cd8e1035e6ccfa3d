// Creates an account. The number must not belong to an existing user record
// and is confirmed with a one-time code sent by SMS; only after the right code
// has been typed in time are the account, the ERP customer link and the user
// record made. The page closes with true when the account exists.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { RootScreenProps, settlePageResult } from '../app/navigation';
import { AuthError, createAccount, setDisplayName } from '../services/auth';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { messenger } from '../services/messenger';
import { useMounted } from '../services/useMounted';
import { findUserByMobile, serverTimestamp, writeUserRecord } from '../services/userRecord';
import { getOrCreateErpCustomer } from './erpCustomerLink';
import { checkOneTimeCode, generateOneTimeCode, OneTimeCode, sendOneTimeCode } from './oneTimeCode';
import { OtpVerificationDialog } from './OtpVerificationDialog';
import { PasswordField } from './PasswordField';

const MOBILE_ISO_CODE = 'BD';
const MOBILE_DIAL_CODE = '+880';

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
  const currentCode = useRef<OneTimeCode | null>(null);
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
    setIsLoading(true);
    try {
      const phoneNumber = phone.trim();
      if (await findUserByMobile(phoneNumber)) {
        if (isMounted()) messenger.show('This phone number is already registered. Please log in.');
        return;
      }
      const code = generateOneTimeCode();
      currentCode.current = code;
      const body = await sendOneTimeCode(phoneNumber, code.code);
      debugLog(`SMS API Response: ${body}`);
      if (isMounted()) _showOtpDialog(phoneNumber);
    } catch (error) {
      if (isMounted()) messenger.show(`Failed to send OTP: ${errorText(error)}`);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const _completeRegistration = async () => {
    setIsLoading(true);
    const typed = { fullName, email, password, phone };
    try {
      const user = await createAccount(typed.email.trim(), typed.password.trim());
      await setDisplayName(user, typed.fullName.trim());
      const erpCustomerId = await getOrCreateErpCustomer(typed);
      await writeUserRecord(user.uid, {
        name: typed.fullName.trim(),
        email: user.email ?? typed.email.trim(),
        mobile_number: typed.phone.trim(),
        mobile_iso_code: MOBILE_ISO_CODE,
        mobile_dial_code: MOBILE_DIAL_CODE,
        erp_customer_id: erpCustomerId,
        created_at: serverTimestamp(),
      });
      if (isMounted()) {
        settlePageResult(resultKey, true);
        if (navigation.canGoBack()) navigation.goBack();
      }
    } catch (error) {
      // Only the account service's refusals are shown; other failures leave
      // the page open as it is.
      if (error instanceof AuthError && isMounted()) messenger.show(error.message || 'Failed to register');
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const onVerify = (typedCode: string) => {
    switch (checkOneTimeCode(currentCode.current, typedCode)) {
      case 'accepted':
        closeDialog();
        void _completeRegistration();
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
