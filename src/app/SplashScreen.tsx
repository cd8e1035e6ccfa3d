import React from 'react';

import { Placeholder } from '../app/Placeholder';

export function SplashScreen() {
  return <Placeholder title="Splash" />;
}
