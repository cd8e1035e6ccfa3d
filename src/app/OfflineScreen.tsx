// The opaque page laid over the whole app while the device has no connection.
// It takes every touch, so nothing underneath can be used until it goes; it
// also takes focus and keeps it (a modal alert for screen readers), and back
// does nothing while it is there.
import MaterialCommunityIcons from './communityIcons';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useModalFocus } from '@/ui/modalFocus';

/** The offline page ranks above every dialog. */
const OFFLINE_RANK = 100;

export function OfflineScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const page = useRef<View>(null);
  useModalFocus(page, true, { rank: OFFLINE_RANK, restoreFocus: true });
  return (
    <View
      ref={page}
      style={[StyleSheet.absoluteFill, styles.page, { backgroundColor: theme.colors.background }]}
      role="alertdialog"
      aria-modal
      aria-label={t('app:offline.title')}
      aria-describedby="offline-hint"
      accessibilityViewIsModal
      accessibilityLiveRegion="assertive"
    >
      <MaterialCommunityIcons name="wifi-off" size={100} color="#757575" aria-hidden importantForAccessibility="no" />
      <Text variant="titleLarge" style={styles.heading}>
        {t('app:offline.title')}
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: theme.colors.onSurfaceVariant }]} nativeID="offline-hint">
        {t('app:offline.hint')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontWeight: 'bold', marginTop: 20, textAlign: 'center' },
  line: { marginTop: 10, textAlign: 'center' },
});
