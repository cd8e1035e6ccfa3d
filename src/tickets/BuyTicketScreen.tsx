import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function BuyTicketScreen() {
  return <Placeholder title="Buy Ticket" />;
}
