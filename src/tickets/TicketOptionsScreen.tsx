// The ticket menu: four tiles in a grid of two columns. Buying and the valid
// tickets open their pages; the other two are not built yet.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation/navigation';
import { useTranslation } from '@/i18n';
import { messenger } from '@/ui/messenger';
import { useSinglePress } from '@/ui/useSinglePress';
import { startValidTickets } from './validTickets';

/** The menu's tiles, chosen by id; the title shown comes from the texts. */
export type TicketOptionId = 'buy' | 'valid' | 'expired' | 'used';

interface TicketOption {
  id: TicketOptionId;
  icon: string;
}

const OPTIONS: readonly TicketOption[] = [
  { id: 'buy', icon: 'cart' },
  { id: 'valid', icon: 'check-circle-outline' },
  { id: 'expired', icon: 'close-circle-outline' },
  { id: 'used', icon: 'history' },
];

export function TicketOptionsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const { t } = useTranslation('tickets');

  // The tap is dispatched on the tile's id; it answers whether a page
  // opened. One guard for all tiles: one press, one page.
  const open = useSinglePress(
    useCallback(
      (id: TicketOptionId) => {
        switch (id) {
          case 'buy':
            navigation.push('BuyTicket');
            return true;
          case 'valid':
            // The tickets' requests go out first and the page is pushed in
            // the next task: drawing the page takes a while, and the requests
            // (each a few promise steps from here to the wire) would
            // otherwise wait for it.
            startValidTickets();
            return new Promise<boolean>((resolve) =>
              setTimeout(() => {
                navigation.push('ValidTicket');
                resolve(true);
              }, 0),
            );
          default:
            messenger.show(t('comingSoon'));
            return false;
        }
      },
      [navigation, t],
    ),
  );

  return (
    <View style={styles.grid}>
      {OPTIONS.map((option) => (
        <View key={option.id} style={styles.cell}>
          <Card onPress={() => void open(option.id)} accessibilityRole="button">
            <View style={styles.tileContent}>
              <Icon source={option.icon} size={56} color={theme.colors.primary} />
              <Text variant="titleMedium" style={styles.title}>
                {t(`options.${option.id}`)}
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
