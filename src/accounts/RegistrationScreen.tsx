// Creates an account. The number must not be held by another account and is
// confirmed with a one-time code sent by SMS; only after the right code has
// been typed in time is the account made, with its record, the number's
// look-up and the ERP customer link. How the code is sent and checked, and
// where the account is made, is the build's way of running
// (services/registrationBackend); the page is the same in both.
// The page closes with true when the account exists.
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { RootScreenProps } from '@/navigation/navigation';
import { closeWithResult } from '@/navigation/pageResults';
import { useTranslation } from '@/i18n';
import { localDigits } from '@/i18n/format';
import { shownErrorText } from '@/services/errors';
import { messenger } from '@/ui/messenger';
import { normaliseMobileNumber } from './phoneNumbers';
import {
  NUMBER_ALREADY_REGISTERED,
  NumberAlreadyRegistered,
  newRegistrationSession,
  RECORD_NOT_SAVED,
} from './registration';
import { useMounted } from '@/ui/useMounted';
import { OtpVerificationDialog } from './OtpVerificationDialog';
import { PasswordField } from './PasswordField';
import { touchTargets } from '@/ui/touchTargets';
import { Spinner } from '@/ui/Spinner';

export { NUMBER_ALREADY_REGISTERED, RECORD_NOT_SAVED };

interface OpenDialog {
  /** A new dialog (new countdown) for every code sent. */
  id: number;
  phoneNumber: string;
}

export function RegistrationScreen({ navigation, route }: RootScreenProps<'Registration'>) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // The registration (its current code) lives outside React state: the
  // dialog's callbacks must always see the newest code, also right after a
  // resend replaced it.
  const session = useRef(newRegistrationSession()).current;
  const nextDialogId = useRef(1);
  // One verification at a time: a second press waits for the first's answer.
  // While it runs, the dialog shows it (a spinner on a "Verify" that cannot be pressed).
  const verifying = useRef(false);
  const [verifyShown, setVerifyShown] = useState(false);

  // The page that opened this one, which is told of a new account; a page
  // that goes away without an account leaves it nothing.
  const returnTo = route.params?.returnTo;

  const closeDialog = useCallback(() => setDialog(null), []);

  const _showOtpDialog = useCallback((phoneNumber: string) => {
    setDialog({ id: nextDialogId.current++, phoneNumber });
  }, []);

  // Both operations take the form as it is when they start.
  const _validateAndSendOtp = async () => {
    if (password !== confirmPassword) {
      messenger.show(t('accounts:registration.passwordsDiffer'));
      return;
    }
    // Nothing is sent for a text that is no Bangladeshi mobile number.
    const national = normaliseMobileNumber(phone);
    if (national === null) {
      messenger.show(t('common:invalidMobileNumber'));
      return;
    }
    setIsLoading(true);
    try {
      await session.sendCode(national);
      if (isMounted()) _showOtpDialog(national);
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof NumberAlreadyRegistered) messenger.show(t('services:registration.numberAlreadyRegistered'));
      else messenger.show(t('accounts:registration.sendCodeFailed', { reason: shownErrorText(error) }));
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  };

  const onVerify = async (typedCode: string) => {
    if (verifying.current) return;
    verifying.current = true;
    setVerifyShown(true);
    let accepted = false;
    try {
      const form = { name: fullName, email, password };
      const outcome = await session.register(form, typedCode, {
        codeAccepted: () => {
          accepted = true;
          closeDialog();
          setIsLoading(true);
        },
        codeRefused: (message, mustClose) => {
          if (!isMounted()) return;
          messenger.showError(message);
          if (mustClose) closeDialog();
        },
      });
      switch (outcome.kind) {
        case 'registered':
          if (isMounted()) {
            closeWithResult(navigation, returnTo, true);
          }
          break;
        case 'code-refused':
          break;
        case 'failed':
          if (isMounted()) {
            closeDialog();
            if (outcome.message) messenger.show(outcome.message);
          }
          break;
      }
    } finally {
      verifying.current = false;
      if (isMounted()) {
        setVerifyShown(false);
        if (accepted) setIsLoading(false);
      }
    }
  };

  const onResend = () => {
    closeDialog();
    void _validateAndSendOtp();
  };

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <TextInput
        label={t('accounts:registration.fullName')}
        accessibilityLabel={t('accounts:registration.fullName')}
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        style={styles.field}
      />
      <TextInput
        label={t('accounts:registration.email')}
        accessibilityLabel={t('accounts:registration.email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        style={styles.field}
      />
      <PasswordField label={t('accounts:registration.password')} value={password} onChangeText={setPassword} style={styles.field} />
      <PasswordField label={t('accounts:registration.confirmPassword')} value={confirmPassword} onChangeText={setConfirmPassword} style={styles.field} />
      <TextInput
        label={t('accounts:registration.phoneNumber')}
        accessibilityLabel={t('accounts:registration.phoneNumber')}
        mode="outlined"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        left={<TextInput.Affix text={`${localDigits('+880')} `} />}
        style={styles.field}
      />
      {isLoading ? (
        <Spinner style={styles.action} accessibilityLabel={t('common:loading')} />
      ) : (
        <Button contentStyle={touchTargets.button} mode="contained" onPress={() => void _validateAndSendOtp()} style={styles.action}>
          {t('accounts:registration.register')}
        </Button>
      )}
      {dialog && (
        <OtpVerificationDialog
          key={dialog.id}
          phoneNumber={dialog.phoneNumber}
          onVerify={(code) => void onVerify(code)}
          onResend={onResend}
          onCancel={closeDialog}
          verifying={verifyShown}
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
