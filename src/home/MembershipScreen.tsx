import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function MembershipScreen() {
  return <Placeholder title="Membership Packages" />;
}
