// The ticket purchase wizard: choose quantities (step 0), review the order
// with its VAT (step 1), and pay. The payment page calls back into
// submitOrder once the gateway has taken the money; it holds that function for
// as long as the payment and the recording take, so the function reads the
// order as it is at that moment through refs rather than from a render.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, FlatListProps, ListRenderItemInfo, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  DataTable,
  Dialog,
  Divider,
  IconButton,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';

import { popToFirstPage, RootScreenProps } from '../navigation/navigation';
import { useTranslation } from '../i18n';
import { formatAmount, formatNumber } from '../i18n/format';
import { currentUser } from '../services/auth';
import { fetchProducts } from '../services/erp';
import { errorText, shownErrorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { messenger } from '../ui/messenger';
import { nationalPart, phoneKeyFromRecord } from '../ui/numberTexts';
import { useMounted } from '../ui/useMounted';
import { useSinglePress } from '../ui/useSinglePress';
import type { Purchase } from '../payments/purchase';
import { setPurchaseCompletion } from '../payments/purchaseCompletions';
import { readUserRecord } from '../services/userRecord';
import {
  chosenItems,
  grandTotal,
  hasChosenItems,
  subTotal,
  TicketItem,
  ticketItemsFrom,
  totalVat,
  vatLabel,
  withQuantityChanged,
} from './orderTotals';
import { submitOrder as recordOrder } from './submitOrder';
import { useModalFocus } from '../ui/modalFocus';
import { touchTargets } from '../ui/touchTargets';

type Step = 0 | 1;

/** The chosen tickets, as a checkout priced on the server names them. */
export function ticketPurchase(items: TicketItem[], mobileNumber: string): Purchase {
  return { kind: 'ticket', items: items.filter((item) => item.quantity > 0).map((item) => ({ ...item })), mobileNumber };
}

export function BuyTicketScreen({ navigation }: RootScreenProps<'BuyTicket'>) {
  const { t } = useTranslation('tickets');
  const isMounted = useMounted();
  const [currentStep, setCurrentStep] = useState<Step>(0);
  const [isLoading, setIsLoading] = useState(true);
  const [ticketItems, setTicketItemsState] = useState<TicketItem[]>([]);
  // The product lines as loaded: the list's data, which a quantity tap leaves
  // as it is, so the list does not render again; each line reads its
  // quantity from `quantities` and only the changed one renders.
  const [listItems, setListItems] = useState<TicketItem[]>([]);
  const [successDialogOpen, setSuccessDialogOpen] = useState(false);

  // The latest order, for the recording that the payment page starts later.
  const itemsRef = useRef<TicketItem[]>([]);
  const userMobileRef = useRef<string | undefined>(undefined);
  const closeSuccessDialog = useRef<(() => void) | null>(null);
  const [quantities] = useState(() => new QuantityStore());

  const setTicketItems = useCallback(
    (items: TicketItem[]) => {
      itemsRef.current = items;
      setTicketItemsState(items);
      quantities.set(items);
    },
    [quantities],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: currentStep === 0 ? t('buyTicket') : t('orderSummary') });
  }, [navigation, currentStep, t]);

  const fetchProductList = useCallback(async () => {
    try {
      const products = await fetchProducts();
      if (!isMounted()) return;
      const loaded = ticketItemsFrom(products);
      setListItems(loaded);
      setTicketItems(loaded);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      messenger.show(t('errorFetchingProducts', { reason: shownErrorText(error) }));
    }
  }, [isMounted, setTicketItems, t]);

  // Answers the phone key once it is known (undefined while it is not).
  const fetchUserMobile = useCallback(async (): Promise<string | undefined> => {
    const user = currentUser();
    if (!user) return undefined;
    try {
      const record = await readUserRecord(user.uid);
      if (!isMounted()) return undefined;
      // No national number means no phone key, whatever the dial code.
      if (nationalPart(record) !== '') userMobileRef.current = phoneKeyFromRecord(record);
    } catch (error) {
      debugLog(`Failed to fetch user mobile: ${errorText(error)}`);
    }
    return userMobileRef.current;
  }, [isMounted]);

  useEffect(() => {
    (async () => {
      await fetchProductList();
      await fetchUserMobile();
    })();
  }, [fetchProductList, fetchUserMobile]);

  // Settles a dialog still open when the screen goes, so no recording waits forever.
  useEffect(() => () => closeSuccessDialog.current?.(), []);

  const showSuccessDialog = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closeSuccessDialog.current = () => {
          closeSuccessDialog.current = null;
          if (isMounted()) setSuccessDialogOpen(false);
          resolve();
        };
        setSuccessDialogOpen(true);
      }),
    [isMounted],
  );

  // While this screen is shown, a paid ticket order is recorded with its
  // success dialog and the return to the first page.
  useEffect(
    () =>
      setPurchaseCompletion('ticket', (purchase, transactionId) =>
        recordOrder(transactionId, {
          currentOrder: () =>
            purchase.kind === 'ticket'
              ? { items: purchase.items, userMobile: purchase.mobileNumber }
              : { items: [], userMobile: undefined },
          isShown: isMounted,
          setLoading: setIsLoading,
          showSuccessDialog,
          returnToFirstPage: popToFirstPage,
        }),
      ),
    [isMounted, showSuccessDialog],
  );

  const changeQuantity = (index: number, delta: number) =>
    setTicketItems(withQuantityChanged(itemsRef.current, index, delta));

  // The order can only be recorded with the buyer's phone key, so no payment
  // opens without one: a key that could not be read when the screen opened is
  // read again here.
  const confirmOrder = useSinglePress(
    useCallback(async () => {
      const userMobile = userMobileRef.current ?? (await fetchUserMobile());
      if (!isMounted()) return false;
      if (!userMobile) {
        messenger.show(t('noMobile'));
        return false;
      }
      navigation.push('Payment', { purchase: ticketPurchase(itemsRef.current, userMobile) });
      return true;
    }, [fetchUserMobile, isMounted, navigation, t]),
  );

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.centred}>
            <ActivityIndicator size="large" />
          </View>
        ) : currentStep === 0 ? (
          <SelectionStep
            items={listItems}
            quantities={quantities}
            onIncrement={(index) => changeQuantity(index, 1)}
            onDecrement={(index) => changeQuantity(index, -1)}
          />
        ) : (
          <SummaryStep items={ticketItems} />
        )}
      </View>
      <BottomBar
        step={currentStep}
        enabled={hasChosenItems(ticketItems)}
        onBack={() => setCurrentStep(0)}
        onNext={() => setCurrentStep(1)}
        onConfirm={confirmOrder}
      />
      <Portal>
        <Dialog visible={successDialogOpen} onDismiss={() => closeSuccessDialog.current?.()}>
          <SuccessDialogBody open={successDialogOpen} onClose={() => closeSuccessDialog.current?.()}>
          <Dialog.Title>{t('success')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('purchaseSuccessful')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={touchTargets.button} onPress={() => closeSuccessDialog.current?.()}>{t('ok')}</Button>
          </Dialog.Actions>
          </SuccessDialogBody>
        </Dialog>
      </Portal>
    </View>
  );
}

/** The success dialog as a dialog: focus moves in and stays; Escape and back close it as OK does. */
function SuccessDialogBody({ open, onClose, children }: { open: boolean; onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation('tickets');
  const box = useRef<View>(null);
  useModalFocus(box, open, { onCancel: onClose, restoreFocus: false });
  return (
    <View ref={box} role="dialog" aria-modal aria-label={t('success')} accessibilityViewIsModal>
      {children}
    </View>
  );
}

/** The current quantity of each line, for the lines to read and follow. */
class QuantityStore {
  private readonly listeners = new Set<() => void>();
  private items: readonly TicketItem[] = [];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  quantity(index: number): number {
    return this.items[index]?.quantity ?? 0;
  }

  set(items: readonly TicketItem[]) {
    this.items = items;
    this.listeners.forEach((listener) => listener());
  }
}

function SelectionStep({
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
      contentContainerStyle={styles.list}
      renderItem={renderItem}
      // A window of a few screens around the view: a long product list keeps
      // only the lines near it mounted, so a tap costs what one line costs.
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

/** One product line; renders again only when its own quantity (or the theme) changes. */
const ProductRow = React.memo(function ProductRow({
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
    <Card style={styles.productCard}>
      <Card.Content style={styles.productRow}>
        <View style={styles.productText}>
          <Text variant="titleMedium" style={styles.bold}>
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
          style={[styles.bold, styles.quantity]}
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

function SummaryStep({ items }: { items: TicketItem[] }) {
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  const chosen = chosenItems(items);
  if (chosen.length === 0) {
    return (
      <View style={styles.centred}>
        <Text>{t('noTicketsSelected')}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Card style={styles.productCard}>
        <ScrollView horizontal contentContainerStyle={styles.tableScroll}>
          <DataTable style={styles.table}>
            <DataTable.Header>
              <DataTable.Title style={styles.productColumn} textStyle={styles.bold}>{t('product')}</DataTable.Title>
              <DataTable.Title numeric textStyle={styles.bold}>
                {t('priceColumn')}
              </DataTable.Title>
              <DataTable.Title numeric textStyle={styles.bold}>
                {t('qty')}
              </DataTable.Title>
              <DataTable.Title numeric textStyle={styles.bold}>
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
          <Text variant="titleLarge" style={styles.bold}>
            {t('grandTotal')}
          </Text>
          <Text
            variant="titleLarge"
            style={[styles.bold, { color: theme.colors.primary }]}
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

function TotalRow({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.totalRow}>
      <Text variant="bodyLarge">{label}</Text>
      <Text variant="bodyLarge">{amount}</Text>
    </View>
  );
}

function BottomBar({
  step,
  enabled,
  onBack,
  onNext,
  onConfirm,
}: {
  step: Step;
  enabled: boolean;
  onBack(): void;
  onNext(): void;
  onConfirm(): void;
}) {
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  return (
    <Card style={styles.bottomBar} mode="elevated">
      <View style={styles.bottomRow}>
        {step === 1 ? (
          <Button contentStyle={touchTargets.button} mode="text" icon="arrow-left" onPress={onBack}>
            {t('back')}
          </Button>
        ) : null}
        <View style={styles.fill} />
        <Button contentStyle={touchTargets.button}
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor="#ffffff"
          disabled={!enabled}
          onPress={step === 0 ? onNext : onConfirm}
        >
          {step === 0 ? t('next') : t('confirmOrder')}
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 12 },
  productCard: { marginBottom: 12 },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  quantity: { minWidth: 28, textAlign: 'center' },
  quantityButton: { width: 48, height: 48 },
  tableScroll: { flexGrow: 1, justifyContent: 'center' },
  table: { minWidth: 380 },
  // Product names are the longest texts of the table.
  productColumn: { flex: 2.2 },
  totals: { paddingHorizontal: 8, paddingTop: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  divider: { marginVertical: 8 },
  bottomBar: { borderRadius: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
});
