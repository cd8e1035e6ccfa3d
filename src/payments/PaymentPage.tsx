import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function PaymentPage() {
  return <Placeholder title="Payment" />;
}
