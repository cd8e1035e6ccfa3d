import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function PaymentFailureScreen() {
  return <Placeholder title="Payment Failed" />;
}
