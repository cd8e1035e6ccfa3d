// The ticket purchase wizard: choose quantities (step 0), review the order
// with its VAT (step 1), and pay. The order lives in a store outside React's
// state (`quantities`): a quantity tap changes the store, and only the parts
// that show what changed render again, never this screen or the list. The
// payment page calls back into submitOrder once the gateway has taken the
// money; it holds that function for as long as the payment and the recording
// take, so the function reads the order as it is at that moment from the store
// and refs rather than from a render.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { popToFirstPage, RootScreenProps } from '@/navigation/navigation';
import { useTranslation } from '@/i18n';
import { currentUser } from '@/services/auth';
import { fetchProducts } from '@/services/erp';
import { errorText, shownErrorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { nationalPart, phoneKeyFromRecord } from '@/ui/numberTexts';
import { useMounted } from '@/ui/useMounted';
import { useSinglePress } from '@/ui/useSinglePress';
import type { Purchase } from '@/payments/purchase';
import { setPurchaseCompletion } from '@/payments/purchaseCompletions';
import { readUserRecord } from '@/services/userRecord';
import { TicketItem, ticketItemsFrom, withQuantityChanged } from './orderTotals';
import { PurchaseSuccessDialog } from './PurchaseSuccessDialog';
import { QuantityStore } from './quantityStore';
import { SelectionStep } from './SelectionStep';
import { submitOrder as recordOrder } from './submitOrder';
import { SummaryStep } from './SummaryStep';
import { BottomBar, Step } from './WizardBottomBar';
import { wizardStyles } from './wizardStyles';
import { Spinner } from '@/ui/Spinner';

/** The chosen tickets, as a checkout priced on the server names them. */
export function ticketPurchase(items: readonly TicketItem[], mobileNumber: string): Purchase {
  return { kind: 'ticket', items: items.filter((item) => item.quantity > 0).map((item) => ({ ...item })), mobileNumber };
}

export function BuyTicketScreen({ navigation }: RootScreenProps<'BuyTicket'>) {
  const { t } = useTranslation('tickets');
  const isMounted = useMounted();
  const [currentStep, setCurrentStep] = useState<Step>(0);
  const [isLoading, setIsLoading] = useState(true);
  // The product lines as loaded: the list's data, which a quantity tap leaves
  // as it is, so the list does not render again; each line reads its
  // quantity from `quantities` and only the changed one renders.
  const [listItems, setListItems] = useState<TicketItem[]>([]);
  const [successDialogOpen, setSuccessDialogOpen] = useState(false);

  // The latest order, for the lines, the bar and the summary to follow, and
  // for the payment that "Confirm Order" opens.
  const [quantities] = useState(() => new QuantityStore());
  const userMobileRef = useRef<string | undefined>(undefined);
  const closeSuccessDialog = useRef<(() => void) | null>(null);

  const setTicketItems = useCallback((items: readonly TicketItem[]) => quantities.set(items), [quantities]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: currentStep === 0 ? t('buyTicket') : t('orderSummary') });
  }, [navigation, currentStep, t]);

  const fetchProductList = useCallback(async () => {
    try {
      const products = await fetchProducts();
      if (!isMounted()) return;
      if (products.kind === 'problem') {
        setIsLoading(false);
        messenger.show(t('errorFetchingProducts', { reason: products.shown }));
        return;
      }
      const loaded = ticketItemsFrom(products.value);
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

  const increment = useCallback(
    (index: number) => setTicketItems(withQuantityChanged(quantities.items(), index, 1)),
    [quantities, setTicketItems],
  );
  const decrement = useCallback(
    (index: number) => setTicketItems(withQuantityChanged(quantities.items(), index, -1)),
    [quantities, setTicketItems],
  );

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
      navigation.push('Payment', { purchase: ticketPurchase(quantities.items(), userMobile) });
      return true;
    }, [fetchUserMobile, isMounted, navigation, quantities, t]),
  );

  const closeDialog = () => closeSuccessDialog.current?.();

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        {isLoading ? (
          <View style={wizardStyles.centred}>
            <Spinner size="large" />
          </View>
        ) : currentStep === 0 ? (
          <SelectionStep
            items={listItems}
            quantities={quantities}
            onIncrement={increment}
            onDecrement={decrement}
          />
        ) : (
          <SummaryStep quantities={quantities} />
        )}
      </View>
      <BottomBar
        step={currentStep}
        quantities={quantities}
        onBack={() => setCurrentStep(0)}
        onNext={() => setCurrentStep(1)}
        onConfirm={confirmOrder}
      />
      <PurchaseSuccessDialog open={successDialogOpen} onClose={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
