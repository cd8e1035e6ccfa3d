// The wizard's bar under both pages: "Back" on the summary, and "Next" or
// "Confirm Order", enabled once a ticket is chosen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, useTheme } from 'react-native-paper';

import { touchTargets } from '../ui/touchTargets';
import { useTranslation } from '../i18n';

/** The wizard's pages: the selection (0) and the summary (1). */
export type Step = 0 | 1;

export function BottomBar({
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
  fill: { flex: 1 },
  bottomBar: { borderRadius: 0 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
});
