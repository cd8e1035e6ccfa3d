// Payments in the direct way of running: the app sends the checkout request,
// signed with the merchant's key from the build, to the gateway itself. The
// gateway's success address counts as paid, and the phone records the sale in
// the ERP (see payments/paymentRecorder.ts); there is no server to ask. A
// checkout whose success address the app never saw (the connection dropped
// right after "Pay") is asked of the gateway's transaction check.
import { paidInFull, readTransactionCheck, transactionCheckQuery } from '@common/transactionCheck';
import { _getPayment } from '@/payments/checkout';
import { t } from '@/i18n';
import { ShownError } from '@/services/errors';
import { httpGet } from '@/services/http';
import type { PaymentBackend } from './types';
import { gatewaySignatureKey } from '@/services/secretSettings';
import { gatewayBaseUrl, gatewayStoreId } from '@/services/settings';

/** The gateway's words for a transaction the customer has not finished yet. */
const PENDING_STATES = new Set(['pending', 'processing', 'initiated']);

export const TRANSACTION_CHECK_UNREADABLE = 'The payment gateway could not say whether the payment was made.';

export const directPayments: PaymentBackend = {
  async openCheckout(_purchase, details) {
    const paymentUrl = await _getPayment(gatewayBaseUrl, {
      ...details,
      storeId: gatewayStoreId,
      signatureKey: gatewaySignatureKey,
    });
    return { paymentUrl, transactionId: details.transactionId };
  },
  recordsOnServer: false,
  async completePurchase() {
    throw new Error('The direct way records payments on the phone');
  },
  async checkPayment(transactionId, amount) {
    const query = transactionCheckQuery(transactionId, gatewayStoreId, gatewaySignatureKey);
    const response = await httpGet(`${gatewayBaseUrl}/api/v1/trxcheck/request.php?${query}`, 'read');
    const check = readTransactionCheck(response.status, await response.text());
    if (!check) throw new ShownError(TRANSACTION_CHECK_UNREADABLE, t('services:payments.transactionCheckUnreadable'));
    if (paidInFull(check, transactionId, amount)) return 'paid';
    return check.known && PENDING_STATES.has(check.payStatus.toLowerCase()) ? 'pending' : 'unpaid';
  },
};
