// The build's way of taking a payment, chosen once, here, from the literal
// build-time variable, so that the bundler leaves the other way's module (and
// with the direct one the gateway's signature key) out of the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { PaymentBackend } from './types';

export * from './types';

export const payments: PaymentBackend =
  process.env.EXPO_PUBLIC_BACKEND === 'functions'
    ? require('./functions').functionsPayments
    : require('./direct').directPayments;
