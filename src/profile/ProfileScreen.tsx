import React, { forwardRef, useImperativeHandle } from 'react';

import { Placeholder } from '../app/Placeholder';

/** What the main screen reaches on the profile screen. */
export interface ProfileScreenState {
  loadUserData(): Promise<void>;
}

export const ProfileScreen = forwardRef<ProfileScreenState, { onChildrenChanged: () => void }>(
  function ProfileScreen(_props, ref) {
    useImperativeHandle(ref, () => ({ loadUserData: async () => {} }), []);
    return <Placeholder title="Profile" />;
  },
);
