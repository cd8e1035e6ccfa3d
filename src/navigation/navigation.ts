// The root stack's routes and the navigation helpers the screens share.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Purchase } from './purchase';

// Every route's params are plain values (no functions), so a reload can
// rebuild each page from them; what a paid purchase does next is looked up
// by its kind (payments/purchaseCompletions.ts), and a page's result is left
// in its opener's params (pageResults.ts): `returnTo` names the opener's
// route, `pageResult` holds what it was left.

export type RootStackParamList = {
  Splash: undefined;
  AuthGate: { pageResult?: boolean } | undefined;
  Registration: { returnTo?: string } | undefined;
  Membership: undefined;
  BuyMembership: { childId: number; childName: string };
  TicketOptions: undefined;
  BuyTicket: undefined;
  ValidTicket: undefined;
  Classes: undefined;
  /**
   * `purchase`: what is bought, one plain value from which the payment derives
   * the amount, what the server prices (the functions way), the checkout the
   * journal keeps from the moment the payment page opens and the recording
   * (the direct way).
   */
  Payment: { purchase: Purchase; pageResult?: string };
  PaymentPage: {
    paymentUrl: string;
    successUrl: string;
    failUrl: string;
    cancelUrl: string;
    returnTo: string;
  };
  PaymentSuccess: { transactionId: string };
  /** With `purchase` and `transactionId`: a paid purchase not saved yet, which "Try Again" records. */
  PaymentFailure: { errorMessage: string; purchase?: Purchase; transactionId?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces whatever page is on top of the stack now. */
export function replaceTopPage<Name extends keyof RootStackParamList>(
  name: Name,
  params: RootStackParamList[Name],
): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Pops pages until the first page of the stack is on top. */
export function popToFirstPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Removes every page and shows the authentication gate as the only one. */
export function resetToGate(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'AuthGate' }] });
}
