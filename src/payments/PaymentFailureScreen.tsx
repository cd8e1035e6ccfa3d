// The page that closes every payment that did not end recorded: a failed or
// cancelled payment (only the way home), or a paid purchase that could not be
// saved (with a retry of the recording; the payment is never repeated).
import MaterialCommunityIcons from '@/app/communityIcons';
import { CommonActions, type PartialRoute, type Route } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { navigationRef, popToFirstPage, type RootScreenProps, type RootStackParamList } from '@/navigation/navigation';
import { useTranslation } from '@/i18n';
import { messenger } from '@/ui/messenger';
import { useMounted } from '@/ui/useMounted';
import { announceOutcome } from './paymentRecorder';
import { finishPurchase } from './purchaseCompletions';
import { runRecordingCallback } from './recordingCallback';
import { Spinner } from '@/ui/Spinner';

export const FAILURE_RED = '#d32f2f';
export const HEADING_RED = '#b71c1c';
export const RETRY_ORANGE = '#fb8c00';
export const RETRY_FAILED_MESSAGE = 'Retry failed. Please contact support.';

/** Puts the success page right above the first page, removing every page between. */
function showSuccessAboveFirstPage(transactionId: string) {
  const first = navigationRef.getRootState()?.routes[0];
  if (!first) return;
  // The first route keeps its key, so the page under the success page keeps its state.
  const success: PartialRoute<Route<'PaymentSuccess', RootStackParamList['PaymentSuccess']>> = {
    name: 'PaymentSuccess',
    params: { transactionId },
  };
  navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [first as PartialRoute<Route<string>>, success] }));
}

export function PaymentFailureScreen({ navigation, route }: RootScreenProps<'PaymentFailure'>) {
  const { errorMessage, purchase, transactionId } = route.params;
  const canRetry = purchase !== undefined && transactionId !== undefined;
  const { t } = useTranslation('payments');
  const isMounted = useMounted();
  const [_isRetrying, setRetrying] = useState(false);
  // "Go to Home" also pops to the first page, like the ticket order does on
  // its way to answering true; only the user's own press ends the retry.
  const leftByUser = useRef(false);
  const goHome = useCallback(() => {
    leftByUser.current = true;
    popToFirstPage();
  }, []);

  const _handleRetry = useCallback(async () => {
    if (purchase === undefined || transactionId === undefined) return;
    setRetrying(true);
    const retry = (id: string) => finishPurchase(purchase, id);
    const { saved, stillShown } = await runRecordingCallback(retry, transactionId, navigation, isMounted);
    // Left while the retry ran: no page opens, the message bar says how it ended.
    if (!stillShown || leftByUser.current) {
      announceOutcome(transactionId, saved);
      return;
    }
    if (saved) {
      showSuccessAboveFirstPage(transactionId);
    } else {
      setRetrying(false);
      messenger.showError(t('retryFailed'));
    }
  }, [purchase, transactionId, navigation, isMounted, t]);

  return (
    <View style={styles.page}>
      <MaterialCommunityIcons name="alert-circle-outline" size={100} color={FAILURE_RED} accessibilityLabel={t('error')} />
      <Text variant="headlineSmall" style={styles.heading}>
        {t('somethingWentWrong')}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {errorMessage}
      </Text>
      {_isRetrying ? (
        <Spinner style={styles.spinner} accessibilityLabel={t('retrying')} />
      ) : canRetry ? (
        <Button
          mode="contained"
          icon="refresh"
          buttonColor={RETRY_ORANGE}
          textColor="#ffffff"
          onPress={_handleRetry}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {t('tryAgain')}
        </Button>
      ) : null}
      {/* Back to the page already at the bottom of the stack. */}
      <Button mode="outlined" icon="home" onPress={goHome} style={styles.button} contentStyle={styles.buttonContent}>
        {t('goToHome')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { color: HEADING_RED, fontWeight: 'bold', marginTop: 20, textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
  spinner: { marginTop: 32 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  buttonContent: { height: 50 },
});
