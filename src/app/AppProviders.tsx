// The providers every screen relies on: safe areas, the Paper theme with its
// portal layer for dialogs and menus, and the message bar above them. An
// overlay (the offline screen) lies above all of these and takes every touch;
// while it is there, what lies underneath is hidden from screen readers too,
// but stays mounted exactly as it was.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerHost } from '../services/messenger';
import { theme } from '../services/theme';

export function AppProviders({ children, overlay }: { children: React.ReactNode; overlay?: React.ReactNode }) {
  const covered = overlay !== undefined && overlay !== null && overlay !== false;
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          aria-hidden={covered}
        >
          <PaperProvider theme={theme}>{children}</PaperProvider>
          {/* A second provider renders after the first one's portal layer, so
              message bars lie above open dialogs. Each provider lays out a
              full-size page of its own, hence the layer around it. */}
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <PaperProvider theme={theme}>
              <MessengerHost />
            </PaperProvider>
          </View>
        </View>
        {covered ? (
          <View style={StyleSheet.absoluteFill}>
            <PaperProvider theme={theme}>{overlay}</PaperProvider>
          </View>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
