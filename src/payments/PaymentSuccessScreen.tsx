// The page that closes a payment whose purchase was recorded.
import MaterialCommunityIcons from '@/app/communityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { resetToGate, type RootScreenProps } from '@/navigation/navigation';
import { useTranslation } from '@/i18n';

export const SUCCESS_GREEN = '#2e7d32';

/**
 * Shown through replaceTopPage once the purchase has been saved. It records nothing itself and
 * keeps no state, so everything it needs comes with the route.
 */
export function PaymentSuccessScreen({ route }: RootScreenProps<'PaymentSuccess'>) {
  // The identifier the purchase was recorded under, shown to the customer as the invoice number:
  // 1700000000000 reads "Invoice ID: 1700000000000" in English.
  const { transactionId } = route.params;
  const { t } = useTranslation('payments');
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons name="check-circle-outline" size={100} color={SUCCESS_GREEN} accessibilityLabel={t('success')} />
      <Text variant="headlineSmall" style={styles.heading}>
        {t('paymentSuccessful')}
      </Text>
      <Text variant="bodyLarge" style={styles.note}>
        {t('purchaseConfirmed')}
      </Text>
      <Text variant="bodyMedium" style={styles.invoice}>{t('invoiceId', { id: transactionId })}</Text>
      {/* Rebuilds the stack from the gate, so the main screen loads afresh. */}
      <Button mode="contained" icon="home" onPress={resetToGate} style={styles.button} contentStyle={styles.buttonContent}>
        {t('goToHome')}
      </Button>
    </View>
  );
}

/**
 * The page centres its children, which shrinks them to their content; alignSelf 'stretch' exempts
 * the button, so it fills the width inside the padding of 24. Its height is set on the content,
 * not on the button itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontWeight: 'bold', marginTop: 20, textAlign: 'center' },
  note: { color: '#757575', marginTop: 8, textAlign: 'center' },
  invoice: { marginTop: 16, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 32 },
  buttonContent: { height: 50 },
});
