// Taking a payment, in whichever way of running the build has: the app
// sending the signed checkout request to the gateway itself (direct), or the
// Cloud Functions pricing the purchase from the ERP and opening the checkout,
// then confirming the payment with the gateway's transaction check
// (functions). The payment screen and the recorder only see this interface;
// the way is chosen once, here, from the literal build-time variable, so that
// the bundler leaves the other way's module (and with the direct one the
// gateway's signature key) out of the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { CheckoutRequest } from '../../common/checkout';

/** What is bought, as the Cloud Functions price it. */
export type CheckoutPurchase =
  | { kind: 'ticket'; items: { product_id: number; quantity: number }[] }
  | { kind: 'membership'; child_id: number; package_id: number };

/** The checkout request without the merchant's account, which the way of running fills in. */
export type CheckoutDetails = Omit<CheckoutRequest, 'storeId' | 'signatureKey'>;

export interface OpenedCheckout {
  /** The payment page's address; undefined when the answer named none. */
  paymentUrl: string | undefined;
  /** The transaction the payment runs under (the gateway's tran_id). */
  transactionId: string;
}

export interface PaymentBackend {
  /**
   * Opens a checkout for the purchase (which the direct way does not need).
   * Every failure is an error whose
   * message describes it (shown after "An unexpected error occurred: ").
   */
  openCheckout(purchase: CheckoutPurchase | undefined, details: CheckoutDetails): Promise<OpenedCheckout>;
  /**
   * Whether a payment page that reached the success address must still be
   * confirmed as paid (by confirmPaid) before its purchase is recorded.
   */
  readonly confirmsPayments: boolean;
  /** Whether the transaction is paid in full; throws when nobody could say. */
  confirmPaid(transactionId: string): Promise<boolean>;
  /** Tells the server how a recording attempt ended. Never throws. */
  reportRecording(transactionId: string, recorded: boolean): Promise<void>;
}

export const payments: PaymentBackend =
  process.env.EXPO_PUBLIC_BACKEND === 'functions'
    ? require('./functionsPayments').functionsPayments
    : require('./directPayments').directPayments;
