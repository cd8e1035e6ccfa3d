// Renders the app's real stack for a test, opened on any page, with the same
// providers as the app itself.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '@/app/AppProviders';
import { MainScreen } from '@/app/lazyMainScreen';
import { preloadAllPages } from '@/app/lazyPages';
import { navigationRef } from '@/navigation/navigation';
import { InitialRoute, RootNavigator } from '@/app/RootNavigator';

// The app loads its pages apart from the first one, and fetches them ahead
// as it goes; a test opens any page at once, so every page is loaded before
// the file's tests start (src/app/lazyScreen.test.tsx tests the loading).
beforeAll(() => Promise.all([MainScreen.preload(), preloadAllPages()]));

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
