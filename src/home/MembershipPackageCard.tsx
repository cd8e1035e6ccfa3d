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

import { packagePriceOf } from '../../common/amounts';
import type { RootStackParamList } from '../app/navigation';
import { itemText, sendMembershipSale } from '../services/erp';
import { ErpItem, erpNumber, isErpInteger } from '../services/erpJson';
import { errorText } from '../services/errors';
import { debugLog } from '../services/logger';
import { asReceived, fixed2, integerText } from '../services/numberTexts';

export const MEMBERSHIP_NOTES = 'New membership activation via app';

/** The price charged: "pkg_dis_price" as a number, 0 when absent. */
export function packagePrice(pkg: ErpItem): number {
  return packagePriceOf(erpNumber(pkg.pkg_dis_price));
}

/**
 * The price as the sale sends it: the number's text as received (1200 stays
 * 1200), or "0" when the package carries no price, matching the 0 charged.
 */
function packagePriceText(pkg: ErpItem): string {
  return erpNumber(pkg.pkg_dis_price) === undefined ? '0' : asReceived(pkg.pkg_dis_price);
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

/** Days of access: "pkg_tenure" as received, 0 when it is not an integer. */
function tenureText(pkg: ErpItem): string {
  return isErpInteger(pkg.pkg_tenure) ? integerText(pkg.pkg_tenure) : '0';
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
            {`BDT ${fixed2(price)}`}
          </Text>
          <Button mode="contained" onPress={() => navigation.push('Payment', { amount: price, onPaymentSuccess })}>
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
