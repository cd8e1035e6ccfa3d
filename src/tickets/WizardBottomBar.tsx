// The wizard's bar under both pages: "Back" on the summary, and "Next" or
// "Confirm Order", enabled once a ticket is chosen.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, useTheme } from 'react-native-paper';

import { touchTargets } from '@/ui/touchTargets';
import { useTranslation } from '@/i18n';
import type { QuantityStore } from './quantityStore';

/** The wizard's pages: the selection (0) and the summary (1). */
export type Step = 0 | 1;

export function BottomBar({
  step,
  quantities,
  onBack,
  onNext,
  onConfirm,
}: {
  step: Step;
  /** The order: the bar follows whether anything is chosen (and renders only when that changes). */
  quantities: QuantityStore;
  onBack(): void;
  onNext(): void;
  onConfirm(): void;
}) {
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
        <ForwardButton step={step} quantities={quantities} onPress={step === 0 ? onNext : onConfirm} />
      </View>
    </Card>
  );
}

/** "Next" or "Confirm Order": the part of the bar that follows the order, enabled once a ticket is chosen. */
function ForwardButton({ step, quantities, onPress }: { step: Step; quantities: QuantityStore; onPress(): void }) {
  const theme = useTheme();
  const { t } = useTranslation('tickets');
  const enabled = useSyncExternalStore(quantities.subscribe, quantities.hasChosen);
  return (
    <Button contentStyle={touchTargets.button}
      mode="contained"
      buttonColor={theme.colors.primary}
      textColor="#ffffff"
      disabled={!enabled}
      onPress={onPress}
    >
      {step === 0 ? t('next') : t('confirmOrder')}
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomBar: { borderRadius: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
});
