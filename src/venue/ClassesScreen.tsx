import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function ClassesScreen() {
  return <Placeholder title="Our Classes" />;
}
