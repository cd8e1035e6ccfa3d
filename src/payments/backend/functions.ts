// Payments in the functions way of running. createCheckout prices what is
// bought from the ERP's own answers (refusing when its price differs from the
// one the screen showed) and opens the checkout with the merchant's key on the
// server, under a transaction id of its own; after the payment page reaches
// the success address, completePurchase asks the gateway's transaction check
// whether that transaction is paid in full and records the sale in the ERP
// from what the server charged. The phone sends no ERP write at all.
import type { PurchaseState } from '@common/callables';
import { CheckoutError } from '@/payments/checkout';
import { t } from '@/i18n';
import { ShownError, shownErrorText } from '@/services/errors';
import { callFunction, FunctionError } from '@/services/functions';
import { PriceChangedError, type PaymentBackend } from './types';
import { isObject } from '@common/objects';
import { SERVER_MESSAGES } from '@common/serverMessages';


/** The server's own refusal of a purchase it does not offer (common/serverMessages.ts). */
export const NO_PURCHASE = SERVER_MESSAGES.badPurchase;
export const CONFIRMATION_UNREADABLE = 'The payment could not be confirmed.';

const STATES: readonly PurchaseState[] = ['unpaid', 'recording', 'recorded', 'failed', 'uncertain'];

export const functionsPayments: PaymentBackend = {
  async openCheckout(purchase, _details, shownAmount) {
    if (!purchase) throw new CheckoutError(t('services:payments.noPurchase'));
    let answer: unknown;
    try {
      answer = await callFunction('createCheckout', { ...purchase, shown_amount: shownAmount });
    } catch (error) {
      const details = error instanceof FunctionError && isObject(error.details) ? error.details : undefined;
      if (details?.reason === 'price-changed' && typeof details.amount === 'number') {
        throw new PriceChangedError(shownErrorText(error), details.amount);
      }
      throw new CheckoutError(shownErrorText(error));
    }
    const tranId = isObject(answer) ? answer.tran_id : undefined;
    if (typeof tranId !== 'string' || tranId === '') throw new CheckoutError('The checkout answer named no transaction', t('services:payments.noTransaction'));
    const address = (answer as Record<string, unknown>).payment_url;
    return { paymentUrl: typeof address === 'string' && address !== '' ? address : undefined, transactionId: tranId };
  },
  recordsOnServer: true,
  async completePurchase(transactionId) {
    const answer = await callFunction('completePurchase', { tran_id: transactionId });
    if (!isObject(answer) || !STATES.includes(answer.state as PurchaseState) || typeof answer.amount !== 'number') {
      throw new ShownError(CONFIRMATION_UNREADABLE, t('services:payments.confirmationUnreadable'));
    }
    return { state: answer.state as PurchaseState, amount: answer.amount };
  },
  async checkPayment() {
    // The server asks the gateway itself (completePurchase and its sweep).
    throw new Error('The functions way confirms payments on the server');
  },
};
