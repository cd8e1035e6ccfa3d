// One membership package offered for a child: its name, validity and price,
// and "Buy Now", which opens the payment page for the price. Once the gateway
// has taken the payment, the payment page calls back here and the membership
// sale is recorded in the ERP.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import { packagePrice as sharedPackagePrice, packagePriceText as sharedPackagePriceText } from '@common/erpAnswers';
import type { RootStackParamList } from '@/navigation/navigation';
import { itemText } from '@/services/erp';
import { ErpItem, erpNumber, erpWholeNumber } from '@common/erpJson';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { formatAmount, localDigits } from '@/i18n/format';
import { t, useTranslation } from '@/i18n';
import { asReceived, integerText } from '@/ui/numberTexts';
import { useSinglePress } from '@/ui/useSinglePress';
import { recordPaidPurchase } from '@/payments/paymentRecorder';
import { paidPurchaseOf, type Purchase } from '@/payments/purchase';

export const MEMBERSHIP_NOTES = 'New membership activation via app';
export const NO_PACKAGE_ID_MESSAGE = 'This package cannot be bought: the venue sent it without its identifier.';

/**
 * The price charged: "pkg_dis_price" read as an amount in any of the ERP's
 * forms (1500, 1500.0, "1500"). Undefined when the package carries no price
 * the app can read, or one the gateway cannot take (0 or less): such a
 * package is shown as unavailable and is never charged. The checkout priced
 * on the server reads it by the same rule.
 */
export function packagePrice(pkg: ErpItem): number | undefined {
  return sharedPackagePrice(pkg);
}

/** What "Buy Now" says on a package without a price that can be paid. */
export const PRICE_UNAVAILABLE_MESSAGE = 'This package cannot be bought in the app: its price is not available.';

/** The price as the sale sends it: the value's text as received (1200 stays 1200, "1500" stays 1500). */
function packagePriceText(pkg: ErpItem): string {
  const text = sharedPackagePriceText(pkg);
  if (text === undefined) throw new Error('The package has no price');
  return text;
}

/**
 * Records the membership sale for a paid package; answers whether the ERP
 * accepted it. The recording is journaled and runs outside the screen (see
 * the payment recorder). It never throws: every failure is logged and answered false.
 */
export async function handleSuccessfulPayment(pkg: ErpItem, childId: number, transactionId: string): Promise<boolean> {
  const price = packagePrice(pkg);
  const problem = saleProblem(pkg);
  if (problem !== undefined || price === undefined) {
    debugLog(`❌ Membership Post Error → ${problem ?? PRICE_UNAVAILABLE_MESSAGE}`);
    return false;
  }
  return recordPaidPurchase(paidPurchaseOf(membershipPurchase(pkg, childId), transactionId));
}

/** Why a package cannot be sold, checked before any payment opens; undefined when it can. */
export function saleProblem(pkg: ErpItem): string | undefined {
  // English, for the log; `saleProblemText` is what the customer reads.
  if (packagePrice(pkg) === undefined) return PRICE_UNAVAILABLE_MESSAGE;
  if (pkg.mpkg_id === undefined || pkg.mpkg_id === null) return NO_PACKAGE_ID_MESSAGE;
  return undefined;
}

/** A sale problem (one of the English texts above) in the reader's language. */
export function saleProblemText(problem: string): string {
  return problem === NO_PACKAGE_ID_MESSAGE ? t('home:noPackageId') : t('home:priceUnavailableMessage');
}

/** The package for the child, as a checkout priced on the server names it. */
export function membershipPurchase(pkg: ErpItem, childId: number): Purchase {
  const packageId = erpNumber(pkg.mpkg_id) ?? Number(pkg.mpkg_id);
  return {
    kind: 'membership',
    childId,
    packageId,
    packageIdText: asReceived(pkg.mpkg_id),
    price: packagePrice(pkg) ?? 0,
    priceText: packagePriceText(pkg),
  };
}

/**
 * Days of access: "pkg_tenure" as a whole number in any of the ERP's forms
 * (30, 30.0, "30"); any other number or text as received ("30.5", "thirty");
 * null when there is none to show (absent, null, empty), and the line is left out.
 */
export function tenureText(pkg: ErpItem): string | null {
  const whole = erpWholeNumber(pkg.pkg_tenure);
  if (whole !== undefined) return t('home:daysAccess', { days: localDigits(integerText(whole)) });
  const tenure = pkg.pkg_tenure;
  if (typeof tenure === 'string') return tenure.trim() === '' ? null : t('home:daysAccess', { days: localDigits(tenure) });
  if (typeof tenure === 'number' || erpNumber(tenure) !== undefined) return t('home:daysAccess', { days: localDigits(asReceived(tenure)) });
  return null;
}

export function MembershipPackageCard({ package: pkg, childId }: { package: ErpItem; childId: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const { t } = useTranslation('home');
  const price = packagePrice(pkg);
  const tenure = tenureText(pkg);

  // Money is taken only for a sale that can be recorded.
  const buyNow = useSinglePress(
    useCallback(() => {
      const problem = saleProblem(pkg);
      if (problem !== undefined || price === undefined) {
        messenger.show(saleProblemText(problem ?? PRICE_UNAVAILABLE_MESSAGE));
        return false;
      }
      navigation.push('Payment', { purchase: membershipPurchase(pkg, childId) });
      return true;
    }, [childId, navigation, pkg, price]),
  );

  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.bold}>
          {itemText(pkg, 'mpkg_name', t('notAvailable'))}
        </Text>
        {tenure !== null && (
          <Text variant="bodyMedium" style={styles.tenure}>
            {tenure}
          </Text>
        )}
        <Divider style={styles.divider} />
        <View style={styles.priceRow}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {price === undefined ? t('priceUnavailable') : formatAmount(price)}
          </Text>
          {/* Without a price that can be paid there is nothing to buy: the button looks and is unavailable. */}
          <Button mode="contained" onPress={buyNow} disabled={price === undefined} contentStyle={styles.target}>
            {t('buyNow')}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  tenure: { marginTop: 4 },
  target: { minHeight: 48 },
  divider: { marginVertical: 12 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
