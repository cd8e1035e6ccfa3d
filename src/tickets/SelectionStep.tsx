// The wizard's first page: the products as a windowed list, each line with
// its quantity.
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, FlatListProps, ListRenderItemInfo } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { TicketItem } from './orderTotals';
import { ProductRow } from './ProductRow';
import type { QuantityStore } from './quantityStore';
import { wizardStyles } from './wizardStyles';

export function SelectionStep({
  items,
  quantities,
  onIncrement,
  onDecrement,
}: {
  items: TicketItem[];
  quantities: QuantityStore;
  onIncrement(index: number): void;
  onDecrement(index: number): void;
}) {
  const theme = useTheme();
  // The rows get callbacks that never change and reach the latest handlers
  // through a ref, so a quantity tap renders only the line it changed.
  const handlers = useRef({ onIncrement, onDecrement });
  useLayoutEffect(() => {
    handlers.current = { onIncrement, onDecrement };
  });
  const increment = useCallback((index: number) => handlers.current.onIncrement(index), []);
  const decrement = useCallback((index: number) => handlers.current.onDecrement(index), []);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TicketItem>) => (
      <ProductRow
        item={item}
        index={index}
        quantities={quantities}
        buttonColor={theme.colors.primary}
        iconColor={theme.colors.onPrimary}
        onIncrement={increment}
        onDecrement={decrement}
      />
    ),
    [theme.colors.primary, theme.colors.onPrimary, increment, decrement, quantities],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={productKey}
      contentContainerStyle={wizardStyles.list}
      renderItem={renderItem}
      // A window of a few screens around the view: a long product list keeps
      // only the lines near it mounted, so a tap costs what one line costs.
      // (A narrower window left the list's end unreachable by the wheel in
      // the browser; the buying browser test scrolls 50 lines to the last.)
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      {...KEEP_CELL_RENDERER}
    />
  );
}

const productKey = (item: TicketItem, index: number) => `${item.productId}-${index}`;

// FlatList's strictMode keeps its own cell renderer the same between renders,
// so the cells whose item is unchanged skip their render too. React Native and
// react-native-web both read it; React Native's TypeScript types lack it.
const KEEP_CELL_RENDERER = { strictMode: true } as unknown as Partial<FlatListProps<TicketItem>>;
