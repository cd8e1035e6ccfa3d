import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function AuthGate() {
  return <Placeholder title="Gate" />;
}
