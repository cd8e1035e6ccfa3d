// The payment screen's params for a test: a one-line ticket purchase of the
// given amount, finished by the test's own completion (in place of the
// ticket wizard's) until another is set.
import type { OnPaymentSuccess } from '@/payments/recordingCallback';
import type { Purchase } from '@/payments/purchase';
import { setPurchaseCompletion } from '@/payments/purchaseCompletions';

export function purchaseOf(amount: number): Purchase {
  return {
    kind: 'ticket',
    items: [{ productId: 101, name: 'Play Zone Entry', unitPrice: amount, vatPercent: 0, quantity: 1 }],
    mobileNumber: '8801000000000',
  };
}

/** Params of the payment page for `amount`, whose paid purchase `onPaymentSuccess` finishes. */
export function paymentParams(amount: number, onPaymentSuccess: OnPaymentSuccess): { purchase: Purchase } {
  setPurchaseCompletion('ticket', (_purchase, transactionId) => onPaymentSuccess(transactionId));
  return { purchase: purchaseOf(amount) };
}
