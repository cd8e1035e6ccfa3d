// The providers every screen relies on: safe areas, the Paper theme with its
// portal layer for dialogs and menus, and the message bar above them.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerHost } from '../services/messenger';
import { theme } from '../services/theme';

export function AppProviders({ children, overlay }: { children: React.ReactNode; overlay?: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
        {/* A second provider renders after the first one's portal layer, so
            message bars lie above open dialogs. */}
        <PaperProvider theme={theme}>
          <MessengerHost />
        </PaperProvider>
        {overlay}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
