// The thin page-load bar above the payment page: a light grey track with a
// blue bar, replaced by an empty element of no size once loading is done.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { PROGRESS_DONE } from './PaymentPageProps';

export function PaymentProgressBar({ progress }: { progress: number }) {
  const { t } = useTranslation('payments');
  if (progress === PROGRESS_DONE) return <View style={styles.none} />;
  const now = Math.min(Math.max(progress, 0), PROGRESS_DONE);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('pageLoading')}
      accessibilityValue={{ min: 0, max: PROGRESS_DONE, now }}
    >
      <View style={[styles.bar, { width: `${now}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  track: { height: 4, backgroundColor: '#e0e0e0', width: '100%' },
  bar: { height: 4, backgroundColor: '#2196f3' },
});
