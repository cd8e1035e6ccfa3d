// The providers every screen relies on: safe areas, the Paper theme with its
// portal layer for dialogs, menus and message bars. An
// overlay (the offline screen) lies above all of these and takes every touch;
// while it is there, what lies underneath is hidden from screen readers too,
// and out of the keyboard's reach (inert on the web), but stays mounted
// exactly as it was.
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerHost } from '@/ui/messenger';
import { currentLanguage, useTranslation } from '@/i18n';
import { themeFor } from '@/ui/theme';
import { paperSettings } from './paperIcon';

export function AppProviders({ children, overlay }: { children: React.ReactNode; overlay?: React.ReactNode }) {
  // The fonts follow the language (a change draws every screen again).
  useTranslation();
  const language = currentLanguage();
  const theme = useMemo(() => themeFor(language), [language]);
  const covered = overlay !== undefined && overlay !== null && overlay !== false;
  const underneath = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = underneath.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = covered;
  }, [covered]);
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <View
          ref={underneath}
          style={styles.fill}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          aria-hidden={covered}
        >
          <PaperProvider theme={theme} settings={paperSettings}>
            {children}
            <MessengerHost />
          </PaperProvider>
        </View>
        {covered ? (
          <View style={StyleSheet.absoluteFill}>
            <PaperProvider theme={theme} settings={paperSettings}>{overlay}</PaperProvider>
          </View>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
