// One product line of the wizard's first page: its name and price, − and +,
// and the chosen quantity, which is read out when it changes.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { formatNumber } from '../i18n/format';
import type { TicketItem } from './orderTotals';
import type { QuantityStore } from './quantityStore';
import { wizardStyles } from './wizardStyles';

/** One product line; renders again only when its own quantity (or the theme) changes. */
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
  const quantity = useSyncExternalStore(quantities.subscribe, () => quantities.quantity(index));
  return (
    <Card style={wizardStyles.productCard}>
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
        {/* The new quantity is read out when it changes. */}
        <Text
          variant="titleMedium"
          style={[wizardStyles.bold, styles.quantity]}
          accessibilityLabel={t('quantityOf', { name: item.name, quantity: formatNumber(quantity) })}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {formatNumber(quantity)}
        </Text>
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

const styles = StyleSheet.create({
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productText: { flex: 1 },
  quantity: { minWidth: 28, textAlign: 'center' },
  quantityButton: { width: 48, height: 48 },
});
