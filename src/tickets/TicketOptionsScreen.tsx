import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function TicketOptionsScreen() {
  return <Placeholder title="Ticket Options" />;
}
