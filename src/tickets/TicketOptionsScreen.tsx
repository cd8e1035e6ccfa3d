// The ticket menu: four tiles in a grid of two columns. "Buy Ticket" and
// "Valid Ticket" open their pages; the other two are not built yet.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../app/navigation';
import { messenger } from '../services/messenger';
import { useSinglePress } from '../services/useSinglePress';

interface TicketOption {
  title: string;
  icon: string;
}

const OPTIONS: readonly TicketOption[] = [
  { title: 'Buy Ticket', icon: 'cart' },
  { title: 'Valid Ticket', icon: 'check-circle-outline' },
  { title: 'Expired Ticket', icon: 'close-circle-outline' },
  { title: 'Used Ticket', icon: 'history' },
];

export function TicketOptionsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();

  // The tap is dispatched on the tile's title; it answers whether a page
  // opened. One guard for all tiles: one press, one page.
  const open = useSinglePress(
    useCallback(
      (title: string) => {
        switch (title) {
          case 'Buy Ticket':
            navigation.push('BuyTicket');
            return true;
          case 'Valid Ticket':
            navigation.push('ValidTicket');
            return true;
          default:
            messenger.show('Coming soon');
            return false;
        }
      },
      [navigation],
    ),
  );

  return (
    <View style={styles.grid}>
      {OPTIONS.map((option) => (
        <View key={option.title} style={styles.cell}>
          <Card onPress={() => void open(option.title)} accessibilityRole="button">
            <View style={styles.tileContent}>
              <Icon source={option.icon} size={56} color={theme.colors.primary} />
              <Text variant="titleMedium" style={styles.title}>
                {option.title}
              </Text>
            </View>
          </Card>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '50%', padding: 8 },
  // Square tiles with the icon and title in the middle.
  tileContent: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  title: { marginTop: 12, textAlign: 'center' },
});
