import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function PaymentSuccessScreen() {
  return <Placeholder title="Payment Success" />;
}
