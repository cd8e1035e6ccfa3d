// Taking a payment, in whichever way of running the build has: the app
// sending the signed checkout request to the gateway itself and recording the
// sale in the ERP (direct), or the Cloud Functions pricing the purchase from
// the ERP, opening the checkout, confirming the payment with the gateway's
// transaction check and recording the sale themselves (functions). The payment
// screen and the recorder only see this interface (the way is chosen in
// index.ts).
import type { CheckoutPurchaseRequest, PurchaseState } from '@common/callables';
import type { CheckoutRequest } from '@common/checkout';

/** What is bought, as the Cloud Functions price it. */
export type CheckoutPurchase = CheckoutPurchaseRequest;

/** The checkout request without the merchant's account, which the way of running fills in. */
export type CheckoutDetails = Omit<CheckoutRequest, 'storeId' | 'signatureKey'>;

export interface OpenedCheckout {
  /** The payment page's address; undefined when the answer named none. */
  paymentUrl: string | undefined;
  /** The transaction the payment runs under (the gateway's tran_id). */
  transactionId: string;
}

/** Where the server's recording of a payment stands. */
export interface ServerRecording {
  state: PurchaseState;
  /** The amount the server charged, in taka. */
  amount: number;
}

export interface PaymentBackend {
  /**
   * Opens a checkout for the purchase (which the direct way does not need)
   * at the amount the screen shows. Every failure is an error whose message
   * describes it (shown after "An unexpected error occurred: "); a price that
   * changed is a PriceChangedError with the new amount.
   */
  openCheckout(purchase: CheckoutPurchase | undefined, details: CheckoutDetails, shownAmount: number): Promise<OpenedCheckout>;
  /**
   * Whether the server confirms and records paid purchases (completePurchase);
   * otherwise the phone records them in the ERP itself.
   */
  readonly recordsOnServer: boolean;
  /** Asks the server to confirm and record a payment; throws when nobody could say. */
  completePurchase(transactionId: string): Promise<ServerRecording>;
  /**
   * Where the phone records (the direct way): asks the gateway's transaction
   * check about the transaction: paid in full, not paid, or still pending at
   * the gateway (the customer may still finish it). Throws when nobody could say.
   */
  checkPayment(transactionId: string, amount: number): Promise<PaymentCheck>;
}

export type PaymentCheck = 'paid' | 'unpaid' | 'pending';

/** The server's price differs from the one the screen showed: nothing was charged. */
export class PriceChangedError extends Error {
  constructor(
    message: string,
    readonly amount: number,
  ) {
    super(message);
    this.name = 'PriceChangedError';
  }
}
