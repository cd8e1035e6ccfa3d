// Renders the app's real stack for a test, opened on any page, with the same
// providers as the app itself.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '../app/AppProviders';
import { navigationRef } from '../app/navigation';
import { InitialRoute, RootNavigator } from '../app/RootNavigator';

export function renderApp(initialRoute: InitialRoute) {
  return render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator initialRoute={initialRoute} />
      </NavigationContainer>
    </AppProviders>,
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Renders any element inside the app's providers (no navigation). */
export function renderWithProviders(element: React.ReactElement) {
  return render(<AppProviders>{element}</AppProviders>);
}
