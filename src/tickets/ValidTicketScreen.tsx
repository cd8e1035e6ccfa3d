import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function ValidTicketScreen() {
  return <Placeholder title="Valid Tickets" />;
}
