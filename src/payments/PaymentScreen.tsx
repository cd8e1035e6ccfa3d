// The payment screen: reads the customer's details the gateway receives,
// offers one pay button, runs the checkout, and on its outcome puts the
// success or failure screen on top of the stack. Where the build's way of
// running confirms payments, a page that reached the success address counts
// only once the payment is confirmed as paid (the recorder keeps it in the
// journal first, so a confirmation cut short is asked again); otherwise it is
// a failure.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { replaceTopPage, type RootScreenProps } from '@/navigation/navigation';
import { announceOutcome, checkoutOpened, checkoutPageClosed, confirmationProblem, recordingMessage } from './paymentRecorder';
import { amountOf, checkoutPurchaseOf, paidPurchaseOf } from './purchase';
import { finishPurchase } from './purchaseCompletions';
import { runRecordingCallback } from './recordingCallback';
import { currentUser } from '@/services/auth';
import { shownErrorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { t as translate, useTranslation } from '@/i18n';
import { formatAmount } from '@/i18n/format';
import { shortest } from '@/ui/numberTexts';
import { PriceChangedError, payments } from './backend';
import { gatewayDomain } from '@/services/settings';
import { useMounted } from '@/ui/useMounted';
import { readUserRecord, recordText } from '@/services/userRecord';
import { Aamarpay } from './Aamarpay';
import { CHECKOUT_DESCRIPTION, checkoutMarkers, type CheckoutRequest } from './checkout';
import { EventState } from './EventState';
import { Spinner } from '@/ui/Spinner';

// example.com is reserved for examples (RFC 2606), so the placeholders can
// never reach a real mailbox.
export const PLACEHOLDER_NAME = 'N/A';
export const PLACEHOLDER_EMAIL = 'n/a@example.com';
export const PLACEHOLDER_PHONE = '01000000000';
export const FALLBACK_NAME = 'Anonymous';
export const FALLBACK_EMAIL = 'no-email@example.com';

// The English forms of the result messages; the pages show them in the reader's
// language from the payments texts.
export const SAVE_FAILED_MESSAGE = 'Payment was successful, but failed to save the data. Please contact support.';
export const FAIL_MESSAGE = 'Payment Failed. Please try again or use a different payment method.';
export const CANCEL_MESSAGE = 'Payment was cancelled by the user.';
export const UNEXPECTED_ERROR_PREFIX = 'An unexpected error occurred: ';
export const NOT_CONFIRMED_PREFIX = 'Your payment could not be confirmed yet: ';
export const NOT_CONFIRMED_ADVICE = ' Please try again; if you were charged and it still fails, please contact support.';
export const DETAILS_NOT_LOADED_PREFIX = 'Could not load your details; the payment proceeds without them: ';

interface CustomerDetails {
  customerName: string;
  customerEmail: string;
  customerPhone: string;
}

const PLACEHOLDERS: CustomerDetails = {
  customerName: PLACEHOLDER_NAME,
  customerEmail: PLACEHOLDER_EMAIL,
  customerPhone: PLACEHOLDER_PHONE,
};

export function PaymentScreen({ navigation, route }: RootScreenProps<'Payment'>) {
  const { purchase } = route.params;
  // The amount on the pay button; where the server prices the purchase and
  // its price has changed since the purchase screen, the server's new one.
  const [amount, setAmount] = useState(() => amountOf(purchase));
  const priceChanged = useRef(false);
  const theme = useTheme();
  const { t } = useTranslation('payments');
  const isMounted = useMounted();

  // Fixed once for this screen: whole milliseconds since the epoch. Where
  // the server opens the checkout, its own transaction id replaces it.
  const [appTransactionId] = useState(() => String(Date.now()));
  const transactionIdRef = useRef(appTransactionId);
  // The account whose details the gateway receives; without one the
  // placeholders stay and there is nothing to load.
  const [user] = useState(currentUser);
  const [_isLoading, setLoading] = useState(user !== null);
  const [_isGatewayLoading, setGatewayLoading] = useState(false);
  const [_isProcessing, setProcessing] = useState(false);
  const [customer, setCustomer] = useState<CustomerDetails>(PLACEHOLDERS);

  // Read once, when the screen opens.
  useEffect(() => {
    const _loadUserData = async () => {
      if (!user) return;
      let record;
      try {
        record = await readUserRecord(user.uid);
      } catch (error) {
        // The payment goes on with what the account itself knows.
        if (!isMounted()) return;
        setCustomer({
          customerName: user.displayName ?? PLACEHOLDER_NAME,
          customerEmail: user.email ?? PLACEHOLDER_EMAIL,
          customerPhone: PLACEHOLDER_PHONE,
        });
        setLoading(false);
        messenger.show(translate('payments:detailsNotLoaded', { reason: shownErrorText(error) }));
        return;
      }
      if (!isMounted()) return;
      if (!record) {
        setLoading(false);
        return;
      }
      const dialCode = recordText(record, 'mobile_dial_code');
      const mobileNumber = recordText(record, 'mobile_number');
      setCustomer({
        customerName: recordText(record, 'name') ?? user.displayName ?? FALLBACK_NAME,
        customerEmail: recordText(record, 'email') ?? user.email ?? FALLBACK_EMAIL,
        customerPhone: dialCode !== undefined && mobileNumber !== undefined ? dialCode + mobileNumber : PLACEHOLDER_PHONE,
      });
      setLoading(false);
    };

    void _loadUserData();
  }, [isMounted, user]);

  // While the purchase is being recorded, leaving this page does not stop
  // it: the user is told it goes on (the ticket order's own return to the
  // first page is part of the recording and says nothing).
  const recording = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (recording.current && event.data.action.type !== 'POP_TO_TOP') {
          messenger.show(recordingMessage(transactionIdRef.current, amount));
        }
      }),
    [navigation, amount],
  );

  const recordPurchase = useCallback(async () => {
    const transactionId = transactionIdRef.current;
    recording.current = true;
    const finish = (id: string) => finishPurchase(purchase, id);
    const { saved, stillShown } = await runRecordingCallback(finish, transactionId, navigation, isMounted);
    recording.current = false;
    // The recording went on after the user left this page: the message bar
    // tells them how it ended, wherever they are now.
    if (!stillShown) {
      announceOutcome(transactionId, saved);
      return;
    }
    const problem = confirmationProblem(transactionId);
    if (saved) {
      replaceTopPage('PaymentSuccess', { transactionId });
    } else if (problem?.kind === 'unpaid') {
      replaceTopPage('PaymentFailure', { errorMessage: translate('payments:failed') });
    } else {
      // Nobody could say whether it is paid (the connection, most likely), or
      // it is paid and its recording failed: "Try Again" asks again and records.
      replaceTopPage('PaymentFailure', {
        errorMessage:
          problem?.kind === 'unconfirmed'
            ? translate('payments:notConfirmed', { reason: problem.error })
            : translate('payments:saveFailed'),
        purchase,
        transactionId,
      });
    }
  }, [navigation, purchase, isMounted]);

  // The journal's checkout of this page (the direct way) waits for the
  // gateway's check only once no page of it is shown any more.
  useEffect(() => () => checkoutPageClosed(transactionIdRef.current), []);

  const handlePaymentEvent = useCallback(
    (event: EventState, message: string) => {
      const transactionId = transactionIdRef.current;
      if (event !== EventState.success) checkoutPageClosed(transactionId);
      if (!isMounted()) return;
      setProcessing(true);
      switch (event) {
        case EventState.success:
          void recordPurchase().finally(() => checkoutPageClosed(transactionId));
          break;
        case EventState.fail:
          replaceTopPage('PaymentFailure', { errorMessage: translate('payments:failed') });
          break;
        case EventState.cancel:
          replaceTopPage('PaymentFailure', { errorMessage: translate('payments:cancelled') });
          break;
        case EventState.error:
          if (priceChanged.current) {
            // Nothing was charged: the parent reads the new price on the button and decides.
            priceChanged.current = false;
            setProcessing(false);
            messenger.show(message);
            break;
          }
          replaceTopPage('PaymentFailure', { errorMessage: translate('payments:unexpectedError', { reason: message }) });
          break;
        default:
          break;
      }
    },
    [isMounted, recordPurchase],
  );

  const openCheckout = useCallback(
    async (request: CheckoutRequest) => {
      let opened;
      try {
        opened = await payments.openCheckout(checkoutPurchaseOf(purchase), request, amount);
      } catch (error) {
        if (error instanceof PriceChangedError && isMounted()) {
          priceChanged.current = true;
          setAmount(error.amount);
        }
        throw error;
      }
      transactionIdRef.current = opened.transactionId;
      // Kept before the page opens: should its success never reach the app,
      // the gateway is asked at the next start.
      if (opened.paymentUrl) await checkoutOpened(paidPurchaseOf(purchase, opened.transactionId));
      return opened.paymentUrl;
    },
    [purchase, amount, isMounted],
  );

  const handleLoadingChanged = useCallback(
    (loading: boolean) => {
      if (isMounted()) setGatewayLoading(loading);
    },
    [isMounted],
  );

  const handleReturnUrl = useCallback((url: string) => debugLog(`Return URL: ${url}`), []);

  if (_isLoading) {
    return (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.body} pointerEvents={_isProcessing ? 'none' : 'auto'}>
        <Aamarpay
          open={openCheckout}
          {...checkoutMarkers(gatewayDomain)}
          description={CHECKOUT_DESCRIPTION}
          transactionId={appTransactionId}
          amount={shortest(amount)}
          customerName={customer.customerName}
          customerEmail={customer.customerEmail}
          customerPhone={customer.customerPhone}
          onLoadingChanged={handleLoadingChanged}
          onReturnUrl={handleReturnUrl}
          onPaymentEvent={handlePaymentEvent}
        >
          {_isGatewayLoading ? (
            <View style={styles.payButton}>
              <Spinner accessibilityLabel={t('contactingGateway')} />
            </View>
          ) : (
            <View style={[styles.payButton, { backgroundColor: theme.colors.primary }]}>
              <Text style={styles.payText}>{t('proceedToPay', { amount: formatAmount(amount) })}</Text>
            </View>
          )}
        </Aamarpay>
      </View>
      {_isProcessing ? (
        <View style={styles.overlay}>
          <Spinner color="#ffffff" />
          <Text style={styles.overlayText}>{t('processing')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, justifyContent: 'center', padding: 16 },
  payButton: { height: 50, width: '100%', alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  payText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#ffffff', marginTop: 16 },
});
