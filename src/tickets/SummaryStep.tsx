// The wizard's second page: the chosen tickets as a table, then the subtotal,
// the VAT and the grand total.
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, DataTable, Divider, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { formatAmount, formatNumber } from '@/i18n/format';
import { chosenItems, grandTotal, subTotal, totalVat, vatLabel } from './orderTotals';
import type { QuantityStore } from './quantityStore';
import { wizardStyles } from './wizardStyles';

/**
 * Redraws from the order store whenever its list changes and keeps no copy of its own, so the
 * table and the totals of one render come from the same list. The rows use the filtered lines,
 * while the total helpers get the whole list.
 */
export function SummaryStep({ quantities }: { quantities: QuantityStore }) {
  // Both store functions are passed without their object, so they must work without "this". React
  // also needs the items function to return the same array until the order changes; a new array
  // per call would make it render without end.
  const items = useSyncExternalStore(quantities.subscribe, quantities.items);
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  const chosen = chosenItems(items);
  // This return must stay below the hooks: an order going from empty to chosen would otherwise
  // change the number of hooks between renders.
  if (chosen.length === 0) {
    return (
      <View style={wizardStyles.centred}>
        <Text>{t('noTicketsSelected')}</Text>
      </View>
    );
  }
  // The row key adds the position among the chosen lines, so product 7 listed twice gives "7-0"
  // and "7-1". A line total is multiplied from the raw price and formatted last: 12.5 times 3 goes
  // in as 37.5.
  return (
    <ScrollView contentContainerStyle={wizardStyles.list}>
      <Card style={wizardStyles.productCard}>
        <ScrollView horizontal contentContainerStyle={styles.tableScroll}>
          <DataTable style={styles.table}>
            <DataTable.Header>
              <DataTable.Title style={styles.productColumn} textStyle={wizardStyles.bold}>{t('product')}</DataTable.Title>
              <DataTable.Title numeric textStyle={wizardStyles.bold}>
                {t('priceColumn')}
              </DataTable.Title>
              <DataTable.Title numeric textStyle={wizardStyles.bold}>
                {t('qty')}
              </DataTable.Title>
              <DataTable.Title numeric textStyle={wizardStyles.bold}>
                {t('total')}
              </DataTable.Title>
            </DataTable.Header>
            {chosen.map((item, index) => (
              <DataTable.Row key={`${item.productId}-${index}`}>
                <DataTable.Cell style={styles.productColumn}>{item.name}</DataTable.Cell>
                <DataTable.Cell numeric>{formatNumber(item.unitPrice, 2)}</DataTable.Cell>
                <DataTable.Cell numeric>{formatNumber(item.quantity)}</DataTable.Cell>
                <DataTable.Cell numeric>{formatNumber(item.unitPrice * item.quantity, 2)}</DataTable.Cell>
              </DataTable.Row>
            ))}
          </DataTable>
        </ScrollView>
      </Card>
      <View style={styles.totals}>
        <TotalRow label={t('subtotal')} amount={formatAmount(subTotal(items))} />
        <TotalRow label={vatLabel(items)} amount={formatAmount(totalVat(items))} />
        <Divider style={styles.divider} />
        <View style={styles.totalRow}>
          <Text variant="titleLarge" style={wizardStyles.bold}>
            {t('grandTotal')}
          </Text>
          <Text
            variant="titleLarge"
            style={[wizardStyles.bold, { color: theme.colors.primary }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {formatAmount(grandTotal(items))}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The amount arrives already formatted.
 */
function TotalRow({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.totalRow}>
      <Text variant="bodyLarge">{label}</Text>
      <Text variant="bodyLarge">{amount}</Text>
    </View>
  );
}

/**
 * The table scrolls sideways below 380 dp instead of squeezing its columns. Header and cells must
 * share the product column's flex, or they stop lining up.
 */
const styles = StyleSheet.create({
  tableScroll: { flexGrow: 1, justifyContent: 'center' },
  table: { minWidth: 380 },
  // Product names are the longest texts of the table.
  productColumn: { flex: 2.2 },
  totals: { paddingHorizontal: 8, paddingTop: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  divider: { marginVertical: 8 },
});
