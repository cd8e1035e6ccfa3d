// One product line of the wizard's first page: its name and price, − and +,
// and the chosen quantity, which is read out when it changes. A line is drawn
// with plain views in the look of an elevated card (the surface's colour,
// rounded corners, a hairline edge and a light shadow): a long list mounts
// many lines, and what the browser styles, lays out and paints for each one
// is what a tap costs it.
import React, { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import type { TicketItem } from './orderTotals';
import { FLAT_ON_WEB } from './flatOnWeb';
import { QuantityButton } from './QuantityButton';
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
  const { colors } = useTheme();
  const look = { backgroundColor: colors.elevation.level1, borderColor: colors.outlineVariant };
  return (
    <View style={[wizardStyles.productCard, styles.card, look, SKIPPED_OFF_SCREEN]}>
      <View style={[styles.productText, FLAT_ON_WEB]}>
        <Text variant="titleMedium" style={[wizardStyles.bold, FLAT_ON_WEB]}>
          {item.name}
        </Text>
        <Text variant="bodyMedium" style={FLAT_ON_WEB}>
          {t('price', { price: formatNumber(item.unitPrice, 2) })}
        </Text>
      </View>
      <QuantityButton
        icon="minus"
        color={buttonColor}
        iconColor={iconColor}
        accessibilityLabel={t('removeOne', { name: item.name })}
        onPress={() => onDecrement(index)}
      />
      <QuantityText name={item.name} index={index} quantities={quantities} />
      <QuantityButton
        icon="plus"
        color={buttonColor}
        iconColor={iconColor}
        accessibilityLabel={t('addOne', { name: item.name })}
        onPress={() => onIncrement(index)}
      />
    </View>
  );
});

/** The line's quantity: the one part a tap renders again. The new quantity is read out when it changes. */
function QuantityText({ name, index, quantities }: { name: string; index: number; quantities: QuantityStore }) {
  const { t } = useTranslation('tickets');
  const quantity = useSyncExternalStore(quantities.subscribe, () => quantities.quantity(index));
  return (
    <View style={[styles.quantitySlot, QUANTITY_SLOT]}>
      <View style={QUANTITY_OWN_LAYOUT}>
        <Text
          variant="titleMedium"
          style={[wizardStyles.bold, styles.quantity, FLAT_ON_WEB]}
          accessibilityLabel={t('quantityOf', { name, quantity: formatNumber(quantity) })}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {formatNumber(quantity)}
        </Text>
      </View>
    </View>
  );
}

// In the browser a new quantity is laid out inside a box of its own alone,
// rather than up through the list and every line mounted in it: the box has a
// size its text does not change (three digits fit) and contains its layout, and it
// sits in a plain block, since the browser lays a flex container's items out
// together whatever their size.
const QUANTITY_SLOT: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ display: 'block', position: 'static', width: 40, height: 48 } as unknown as ViewStyle) : undefined;
const QUANTITY_OWN_LAYOUT: ViewStyle | undefined =
  Platform.OS === 'web'
    ? ({ contain: 'size layout', width: 40, height: 48, justifyContent: 'center' } as unknown as ViewStyle)
    : undefined;

// In the browser a line out of view is neither laid out nor painted (it keeps
// its last size). The lines stay in the page and in the accessibility tree.
const SKIPPED_OFF_SCREEN: ViewStyle | undefined =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 92px' } as unknown as ViewStyle)
    : undefined;

const styles = StyleSheet.create({
  // An elevated card's corners and padding (Paper's Card and Card.Content)
  // with one light shadow (Android's own at elevation 1).
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  productText: { flex: 1 },
  quantitySlot: { minWidth: 28, justifyContent: 'center' },
  quantity: { textAlign: 'center' },
});
