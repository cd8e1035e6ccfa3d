// The opaque page laid over the whole app while the device has no connection.
// It takes every touch, so nothing underneath can be used until it goes.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export function OfflineScreen() {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: theme.colors.background }]}>
      <MaterialCommunityIcons name="wifi-off" size={100} color="#9E9E9E" />
      <Text variant="titleLarge" style={styles.heading}>
        No Internet Connection
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        Please make sure you are connected to the internet.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontWeight: 'bold', marginTop: 20, textAlign: 'center' },
  line: { color: '#757575', marginTop: 10, textAlign: 'center' },
});
