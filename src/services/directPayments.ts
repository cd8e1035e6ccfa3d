// Payments in the direct way of running: the app sends the checkout request,
// signed with the merchant's key from the build, to the gateway itself. The
// gateway's success address counts as paid, and the phone records the sale in
// the ERP (see payments/paymentRecorder.ts); there is no server to ask.
import { _getPayment } from '../payments/checkout';
import type { PaymentBackend } from './paymentBackend';
import { gatewaySignatureKey } from './secretSettings';
import { gatewayBaseUrl, gatewayStoreId } from './settings';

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
};
