import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function BranchesScreen() {
  return <Placeholder title="Branches" />;
}
