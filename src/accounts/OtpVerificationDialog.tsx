// The modal dialog that asks for the one-time code sent by SMS, with a
// three-minute countdown before a new code may be requested. It is mounted
// when it opens and unmounted when it closes, so every dialog starts its own
// countdown from 03:00.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { formatDuration } from './duration';
import { asciiDigits } from '@common/digits';
import { useModalFocus } from '@/ui/modalFocus';
import { useTranslation } from '@/i18n';
import { localDigits } from '@/i18n/format';
import { touchTargets } from '@/ui/touchTargets';

export const COUNTDOWN_SECONDS = 180;

export interface OtpVerificationDialogProps {
  /** The national number as typed, trimmed. */
  phoneNumber: string;
  /** Called with the typed code, surrounding white space removed. */
  onVerify: (code: string) => void;
  onResend: () => void;
  /** Closes the dialog without doing anything else. */
  onCancel: () => void;
  /** While the code is checked and the account made: a spinner on "Verify", which cannot be pressed again. */
  verifying?: boolean;
}

export function OtpVerificationDialog({ phoneNumber, onVerify, onResend, onCancel, verifying = false }: OtpVerificationDialogProps) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // startTimer: one tick a second until the countdown reaches 0; the timer is
  // cancelled then, and when the dialog goes away.
  useEffect(() => {
    timer.current = setInterval(() => {
      setRemainingSeconds((seconds) => (seconds > 0 ? seconds - 1 : seconds));
    }, 1000);
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  useEffect(() => {
    if (remainingSeconds === 0 && timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, [remainingSeconds]);

  const canResend = remainingSeconds === 0;

  // Focus moves in and stays; Escape (web) and back (Android) cancel like "Cancel".
  const box = useRef<View>(null);
  useModalFocus(box, true, { onCancel });

  return (
    <Portal>
      {/* Tapping outside does not close it; the back button cancels like "Cancel". */}
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel}>
        <View ref={box} role="dialog" aria-modal aria-label={t('accounts:otp.title')} accessibilityViewIsModal>
          <Dialog.Title style={styles.centred}>{t('accounts:otp.title')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.centred}>
              {t('accounts:otp.sentTo', { number: localDigits(`+880${phoneNumber}`) })}
            </Text>
            <TextInput
              label={t('accounts:otp.field')}
              accessibilityLabel={t('accounts:otp.field')}
              mode="outlined"
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={setCode}
              style={styles.codeField}
              contentStyle={styles.codeText}
            />
            <View style={styles.resendRow}>
              <Text>{t('accounts:otp.notReceived')}</Text>
              <Button contentStyle={touchTargets.button} mode="text" compact disabled={!canResend} onPress={onResend}>
                {canResend ? t('accounts:otp.resend') : t('accounts:otp.resendIn', { time: localDigits(formatDuration(remainingSeconds)) })}
              </Button>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={touchTargets.button} mode="text" onPress={onCancel}>
              {t('common:cancel')}
            </Button>
            <Button
              contentStyle={touchTargets.button}
              mode="contained"
              loading={verifying}
              disabled={verifying}
              onPress={() => onVerify(asciiDigits(code).trim())}
            >
              {t('accounts:otp.verify')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  codeField: { marginTop: 16 },
  codeText: { fontSize: 24, textAlign: 'center', letterSpacing: 8 },
  resendRow: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
