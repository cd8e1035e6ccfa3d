// The payment callables' requests and answers, shared by the app and the
// Cloud Functions, with the texts the server answers and the app shows.
import { SERVER_MESSAGES, serverMessageText, type ServerMessageCode } from './serverMessages';

/** What is bought, as createCheckout prices it. */
export type CheckoutPurchaseRequest =
  | { kind: 'ticket'; items: { product_id: number; quantity: number }[] }
  | { kind: 'membership'; child_id: number; package_id: number };

/**
 * createCheckout's request: the purchase and the amount the screen showed
 * (`shown_amount`, taka). The amount is for comparison only: the server prices
 * the purchase itself and opens no checkout when its price differs.
 */
export type CreateCheckoutRequest = CheckoutPurchaseRequest & { shown_amount?: number };

export interface CreateCheckoutAnswer {
  payment_url: string;
  tran_id: string;
  amount: number;
}

/** The `details` of createCheckout's refusal when the price has changed. */
export interface PriceChangedDetails {
  reason: 'price-changed';
  amount: number;
}

/** The English refusal of a changed price (its details' `reason` is the code, `amount` its number). */
export const priceChangedMessage = (amount: number) => serverMessageText('priceChanged', { amount });

export interface CompletePurchaseRequest {
  tran_id: string;
}

/**
 * Where a checkout's recording stands, as completePurchase answers it:
 * - `unpaid`: the gateway does not confirm the payment (nothing is recorded);
 * - `recording`: paid, and a recording is under way (ask again shortly);
 * - `recorded`: the ERP holds the whole sale;
 * - `failed`: paid, and the last attempt failed before the sale was complete
 *   (asking again continues from the first step not yet answered);
 * - `uncertain`: a request went out and its answer never came: the venue
 *   checks the ERP by hand, nothing is sent again by itself.
 */
export type PurchaseState = 'unpaid' | 'recording' | 'recorded' | 'failed' | 'uncertain';

export interface CompletePurchaseAnswer {
  tran_id: string;
  /** The gateway confirmed the payment in full. */
  paid: boolean;
  /** The ERP holds the whole sale. */
  recorded: boolean;
  state: PurchaseState;
  /** The invoice id of the ERP records (the transaction id). */
  invoice_id: string;
  amount: number;
  /** What the parent reads about this state. */
  message: string;
}

/**
 * The message of each state, by its code: the answer carries the English text
 * in `message`, and the app shows the code's text in its reader's language
 * (the state is the stable code).
 */
export const PURCHASE_MESSAGE_CODES: Record<PurchaseState, ServerMessageCode> = {
  unpaid: 'purchaseUnpaid',
  recording: 'purchaseRecording',
  recorded: 'purchaseRecorded',
  failed: 'purchaseNotSaved',
  uncertain: 'purchaseNotSaved',
};

export const PURCHASE_MESSAGES: Record<PurchaseState, string> = {
  unpaid: SERVER_MESSAGES[PURCHASE_MESSAGE_CODES.unpaid],
  recording: SERVER_MESSAGES[PURCHASE_MESSAGE_CODES.recording],
  recorded: SERVER_MESSAGES[PURCHASE_MESSAGE_CODES.recorded],
  failed: SERVER_MESSAGES[PURCHASE_MESSAGE_CODES.failed],
  uncertain: SERVER_MESSAGES[PURCHASE_MESSAGE_CODES.uncertain],
};

/** The states of a checkout document (`checkouts/{tran_id}`). */
export type CheckoutStatus =
  | 'opening'
  | 'not_opened'
  | 'open'
  | 'paid'
  | 'recording'
  | 'recorded'
  | 'failed'
  | 'uncertain'
  | 'expired';
