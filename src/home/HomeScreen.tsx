import React, { forwardRef, useImperativeHandle } from 'react';

import { Placeholder } from '../app/Placeholder';

/** What the main screen reaches on the home dashboard. */
export interface HomeScreenState {
  loadAllData(erpCustomerId: number): Promise<void>;
}

export const HomeScreen = forwardRef<HomeScreenState, { erpCustomerId?: number }>(function HomeScreen(_props, ref) {
  useImperativeHandle(ref, () => ({ loadAllData: async () => {} }), []);
  return <Placeholder title="Home" />;
});
