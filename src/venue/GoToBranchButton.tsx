// The floating button over the map, at its bottom-right corner, that brings
// the view back to the branch. A long press (a hover on the web) shows its
// tooltip, as does keyboard focus.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { WithTooltip } from '@/ui/WithTooltip';
import { useTranslation } from '@/i18n';

const TEAL = '#009688';

export function GoToBranchButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('venue');
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <WithTooltip title={t('goToBranch')}>
        {(handlers) => (
          <FAB icon="map-marker" color="#ffffff" style={styles.fab} accessibilityLabel={t('goToBranch')} onPress={onPress} {...handlers} />
        )}
      </WithTooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16 },
  fab: { backgroundColor: TEAL },
});
