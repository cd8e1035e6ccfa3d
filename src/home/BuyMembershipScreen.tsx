import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function BuyMembershipScreen() {
  return <Placeholder title="Buy Membership" />;
}
