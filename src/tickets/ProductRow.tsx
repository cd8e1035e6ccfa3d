// One product line of the wizard's first page: its name and price, − and +,
// and the chosen quantity, which is read out when it changes.
import React, { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import type { TicketItem } from './orderTotals';
import type { QuantityStore } from './quantityStore';
import { wizardStyles } from './wizardStyles';

/** One product line; renders again only when the theme changes (its quantity renders on its own). */
export const ProductRow = React.memo(function ProductRow({
  item,
  index,
  quantities,
  buttonColor,
  iconColor,
  onIncrement,
  onDecrement,
}: {
  item: TicketItem;
  index: number;
  quantities: QuantityStore;
  buttonColor: string;
  iconColor: string;
  onIncrement(index: number): void;
  onDecrement(index: number): void;
}) {
  const { t } = useTranslation('tickets');
  return (
    <Card style={[wizardStyles.productCard, SKIPPED_OFF_SCREEN]}>
      <Card.Content style={styles.productRow}>
        <View style={styles.productText}>
          <Text variant="titleMedium" style={wizardStyles.bold}>
            {item.name}
          </Text>
          <Text variant="bodyMedium">{t('price', { price: formatNumber(item.unitPrice, 2) })}</Text>
        </View>
        <IconButton
          icon="minus"
          mode="contained"
          containerColor={buttonColor}
          iconColor={iconColor}
          accessibilityLabel={t('removeOne', { name: item.name })}
          style={styles.quantityButton}
          onPress={() => onDecrement(index)}
        />
        <QuantityText name={item.name} index={index} quantities={quantities} />
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={buttonColor}
          iconColor={iconColor}
          accessibilityLabel={t('addOne', { name: item.name })}
          style={styles.quantityButton}
          onPress={() => onIncrement(index)}
        />
      </Card.Content>
    </Card>
  );
});

/** The line's quantity: the one part a tap renders again. The new quantity is read out when it changes. */
function QuantityText({ name, index, quantities }: { name: string; index: number; quantities: QuantityStore }) {
  const { t } = useTranslation('tickets');
  const quantity = useSyncExternalStore(quantities.subscribe, () => quantities.quantity(index));
  return (
    <Text
      variant="titleMedium"
      style={[wizardStyles.bold, styles.quantity]}
      accessibilityLabel={t('quantityOf', { name, quantity: formatNumber(quantity) })}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {formatNumber(quantity)}
    </Text>
  );
}

// In the browser a line out of view is neither laid out nor painted (it keeps
// its last size), and a line's own changes are laid out and painted inside it,
// so what a tap costs the browser does not grow with the number of lines
// mounted. The lines stay in the page and in the accessibility tree.
const SKIPPED_OFF_SCREEN: ViewStyle | undefined =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 92px' } as unknown as ViewStyle)
    : undefined;

const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productText: { flex: 1 },
  quantity: { minWidth: 28, textAlign: 'center' },
  quantityButton: { width: 48, height: 48 },
});
