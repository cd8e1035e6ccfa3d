// One membership package offered for a child: its name, validity and price,
// and "Buy Now", which opens the payment page for the price. Once the gateway
// has taken the payment, the payment page calls back here and the membership
// sale is recorded in the ERP.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '../app/navigation';
import { itemText, sendMembershipSale } from '../services/erp';
import { ErpItem, erpNumeric, erpWholeNumber } from '../services/erpJson';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { messenger } from '../services/messenger';
import { asReceived, fixed2, integerText } from '../services/numberTexts';

export const MEMBERSHIP_NOTES = 'New membership activation via app';

/**
 * The price charged: "pkg_dis_price" read as an amount in any of the ERP's
 * forms (1500, 1500.0, "1500"). Undefined when the package carries no price
 * the app can read, or one the gateway cannot take (0 or less): such a
 * package is shown as unavailable and is never charged.
 */
export function packagePrice(pkg: ErpItem): number | undefined {
  const price = erpNumeric(pkg.pkg_dis_price);
  return price !== undefined && price > 0 ? price : undefined;
}

/** What "Buy Now" says on a package without a price that can be paid. */
export const PRICE_UNAVAILABLE_MESSAGE = 'This package cannot be bought in the app: its price is not available.';

/** The price as the sale sends it: the value's text as received (1200 stays 1200, "1500" stays 1500). */
function packagePriceText(pkg: ErpItem): string {
  if (packagePrice(pkg) === undefined) throw new Error('The package has no price');
  return asReceived(typeof pkg.pkg_dis_price === 'string' ? pkg.pkg_dis_price.trim() : pkg.pkg_dis_price);
}

/**
 * Records the membership sale for a paid package; answers whether the ERP
 * accepted it. It never throws: every failure is logged and answered false.
 */
export async function handleSuccessfulPayment(pkg: ErpItem, childId: number, transactionId: string): Promise<boolean> {
  try {
    if (pkg.mpkg_id === undefined || pkg.mpkg_id === null) throw new Error('The package has no mpkg_id');
    const result = await sendMembershipSale({
      childId,
      mpkgId: asReceived(pkg.mpkg_id),
      actDate: format(new Date(), 'yyyy-MM-dd'),
      pkgPrice: packagePriceText(pkg),
      receiveAmount: packagePriceText(pkg),
      notes: MEMBERSHIP_NOTES,
      invoiceId: transactionId,
    });
    if (result.recorded) {
      debugLog('✅ Membership POST successful');
      return true;
    }
    debugLog(`❌ HTTP ${result.status} → ${result.body}`);
    return false;
  } catch (error) {
    debugLog(`❌ Membership Post Error → ${errorText(error)}`);
    return false;
  }
}

/** Days of access: "pkg_tenure" as a whole number in any of the ERP's forms (30, 30.0, "30"), else 0. */
function tenureText(pkg: ErpItem): string {
  return integerText(erpWholeNumber(pkg.pkg_tenure) ?? 0);
}

export function MembershipPackageCard({ package: pkg, childId }: { package: ErpItem; childId: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const price = packagePrice(pkg);

  const onPaymentSuccess = useCallback(
    (transactionId: string) => handleSuccessfulPayment(pkg, childId, transactionId),
    [pkg, childId],
  );

  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.bold}>
          {itemText(pkg, 'mpkg_name', 'N/A')}
        </Text>
        <Text variant="bodyMedium" style={styles.tenure}>
          {`${tenureText(pkg)} Days Access`}
        </Text>
        <Divider style={styles.divider} />
        <View style={styles.priceRow}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {price === undefined ? 'Price unavailable' : `BDT ${fixed2(price)}`}
          </Text>
          <Button
            mode="contained"
            onPress={() =>
              price === undefined
                ? messenger.show(PRICE_UNAVAILABLE_MESSAGE)
                : navigation.push('Payment', { amount: price, onPaymentSuccess })
            }
          >
            Buy Now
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
  divider: { marginVertical: 12 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
