import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function PaymentScreen() {
  return <Placeholder title="Complete Payment" />;
}
