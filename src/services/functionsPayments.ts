// Payments in the functions way of running. createCheckout prices what is
// bought from the ERP's own answers and opens the checkout with the merchant's
// key on the server, under a transaction id of its own; after the payment page
// reaches the success address, confirmPayment asks the gateway's transaction
// check whether that transaction is paid in full. The recorder reports every
// recording attempt through reportRecording, so the venue can list paid
// payments that were never recorded.
import { CheckoutError } from '../payments/checkout';
import { errorText } from './errors';
import { callFunction } from './functions';
import { debugLog } from './logger';
import type { PaymentBackend } from './paymentBackend';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const NO_PURCHASE = 'The purchase is not one the venue offers.';
export const CONFIRMATION_UNREADABLE = 'The payment could not be confirmed.';

export const functionsPayments: PaymentBackend = {
  async openCheckout(purchase) {
    if (!purchase) throw new CheckoutError(NO_PURCHASE);
    let answer: unknown;
    try {
      answer = await callFunction('createCheckout', purchase);
    } catch (error) {
      throw new CheckoutError(errorText(error));
    }
    const tranId = isObject(answer) ? answer.tran_id : undefined;
    if (typeof tranId !== 'string' || tranId === '') throw new CheckoutError('The checkout answer named no transaction');
    const address = (answer as Record<string, unknown>).payment_url;
    return { paymentUrl: typeof address === 'string' && address !== '' ? address : undefined, transactionId: tranId };
  },
  confirmsPayments: true,
  async confirmPaid(transactionId) {
    const answer = await callFunction<unknown>('confirmPayment', { tran_id: transactionId });
    if (!isObject(answer) || typeof answer.paid !== 'boolean') throw new Error(CONFIRMATION_UNREADABLE);
    return answer.paid;
  },
  async reportRecording(transactionId, recorded) {
    try {
      await callFunction('reportRecording', { tran_id: transactionId, recorded });
    } catch (error) {
      debugLog(`Could not report the recording of ${transactionId}: ${errorText(error)}`);
    }
  },
};
