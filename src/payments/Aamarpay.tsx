// The checkout component: shows its child, and on a tap asks the gateway for
// a payment page, opens it, and reports what happened to its owner through
// three callbacks, in a fixed order.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable } from 'react-native';

import type { RootStackParamList } from '@/navigation/navigation';
import { pageResultFor } from '@/navigation/pageResults';
import { t } from '@/i18n';
import { gatewayBaseUrl as defaultGatewayBaseUrl } from '@/services/settings';
import { useMounted } from '@/ui/useMounted';
import { _getPayment, shownFailureText, NO_URL_AFTER_BACK, outcomeOf, type CheckoutRequest } from './checkout';
import { EventState } from './EventState';

export interface AamarpayProps extends Omit<CheckoutRequest, 'storeId' | 'signatureKey'> {
  /** The merchant's account, for the checkout request this component sends itself. */
  storeId?: string;
  signatureKey?: string;
  /** Base of the checkout request; the build's gateway when not given. */
  gatewayBaseUrl?: string;
  /**
   * Opens the checkout in place of the request this component would send
   * (the build's way of running does); answers the payment page's address.
   */
  open?: (request: CheckoutRequest) => Promise<string | undefined>;
  /** The visible element the user taps. */
  children: React.ReactNode;
  /** True while a checkout runs (request under way or payment page open). */
  onLoadingChanged: (loading: boolean) => void;
  /** The address at which the payment page ended. */
  onReturnUrl: (url: string) => void;
  onPaymentEvent: (event: EventState, message: string) => void;
}

function requestOf(props: AamarpayProps): CheckoutRequest {
  return {
    storeId: props.storeId ?? '',
    signatureKey: props.signatureKey ?? '',
    successUrl: props.successUrl,
    failUrl: props.failUrl,
    cancelUrl: props.cancelUrl,
    description: props.description,
    transactionId: props.transactionId,
    amount: props.amount,
    customerName: props.customerName,
    customerEmail: props.customerEmail,
    customerPhone: props.customerPhone,
  };
}

export function Aamarpay(props: AamarpayProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const routeKey = useRoute().key;
  const isMounted = useMounted();
  // The props of the latest render, read when a checkout's waits end.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // A checkout already running ignores further taps, so one payment page
  // (and one outcome) belongs to each checkout.
  const running = useRef(false);

  const startCheckout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const request = requestOf(latest.current);
      latest.current.onLoadingChanged(true);

      let paymentUrl: string | undefined;
      try {
        const { open, gatewayBaseUrl } = latest.current;
        paymentUrl = open ? await open(request) : await _getPayment(gatewayBaseUrl ?? defaultGatewayBaseUrl, request);
      } catch (error) {
        if (!isMounted()) return;
        latest.current.onLoadingChanged(false);
        latest.current.onPaymentEvent(EventState.error, shownFailureText(error));
        return;
      }
      if (!isMounted()) return;
      if (!paymentUrl) {
        latest.current.onLoadingChanged(false);
        latest.current.onPaymentEvent(EventState.error, t('payments:checkout.noPaymentPage'));
        return;
      }

      const markers = { successUrl: request.successUrl, failUrl: request.failUrl, cancelUrl: request.cancelUrl };
      const page = pageResultFor<string>(navigation, routeKey);
      navigation.push('PaymentPage', { paymentUrl, ...markers, returnTo: routeKey });
      const result = await page;
      if (!isMounted()) return;

      const owner = latest.current;
      const outcome = outcomeOf(result, markers);
      owner.onPaymentEvent(outcome.event, outcome.message);
      owner.onLoadingChanged(false);
      owner.onReturnUrl(result ?? NO_URL_AFTER_BACK);
      if (result === undefined) owner.onPaymentEvent(EventState.backButtonPressed, t('payments:checkout.backPressed'));
    } finally {
      running.current = false;
    }
  }, [isMounted, navigation, routeKey]);

  return (
    <Pressable accessibilityRole="button" onPress={startCheckout}>
      {props.children}
    </Pressable>
  );
}
