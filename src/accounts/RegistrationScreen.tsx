import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function RegistrationScreen() {
  return <Placeholder title="Create Account" />;
}
