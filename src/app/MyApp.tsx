// The root application: title, theme and locale, the screen stack opened on
// the splash screen, and the connectivity watch that lays the offline screen
// over everything while the device reports no connection.
import NetInfo, { NetInfoState } from '@react-native-community/netinfo';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { adaptNavigationTheme } from 'react-native-paper';

import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { currentLanguage } from '@/i18n';
import { navigationFontsFor } from '@/i18n/fonts';
import { APP_LOCALE, APP_TITLE, theme } from '@/ui/theme';
import { AppProviders } from './AppProviders';
import { navigationRef } from '@/navigation/navigation';
import { OfflineScreen } from './OfflineScreen';
import { RootNavigator } from './RootNavigator';

/**
 * The connection kind of a connectivity report. Browsers without the
 * connection-type API (desktop Chromium among them) report the kind "unknown"
 * even when they know they are offline; there the browser's own offline state
 * (isConnected false) is the kind "none".
 */
export function connectionKind(state: Pick<NetInfoState, 'type' | 'isConnected'>, os: string = Platform.OS): string {
  if (os === 'web' && state.type === 'unknown' && state.isConnected === false) return 'none';
  return state.type;
}

// The stack's headers and page backgrounds in the app's colours, the header
// titles in the language's fonts.
const { LightTheme: adapted } = adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: theme });
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...adapted.colors },
  fonts: navigationFontsFor(currentLanguage(), DefaultTheme.fonts),
};

/**
 * The app's providers with the connectivity watch: while the last report
 * says "none", the offline screen lies over everything inside.
 */
export function AppShell({ children }: { children: React.ReactNode }) {
  // Starts online; every report sets it, the last one wins.
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let active = true;
    const _updateConnectionStatus = (kind: string) => {
      if (active) setOffline(kind === 'none');
    };
    const _initConnectivity = async () => {
      try {
        _updateConnectionStatus(connectionKind(await NetInfo.fetch()));
      } catch (error) {
        debugLog(`Connectivity check failed: ${errorText(error)}`);
      }
    };
    void _initConnectivity();
    const _connectivitySubscription = NetInfo.addEventListener((state) =>
      _updateConnectionStatus(connectionKind(state)),
    );
    return () => {
      active = false;
      _connectivitySubscription();
    };
  }, []);

  return <AppProviders overlay={offline ? <OfflineScreen /> : null}>{children}</AppProviders>;
}

export function MyApp() {
  useEffect(() => {
    // The page's language follows the texts' (en-US, or bn-BD in Bangla).
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = currentLanguage() === 'bn' ? 'bn-BD' : APP_LOCALE;
  }, []);

  return (
    <AppShell>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootNavigator />
      </NavigationContainer>
    </AppShell>
  );
}
