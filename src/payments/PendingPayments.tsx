// On the dashboard: records the signed-in account's paid purchases that are
// still waiting in the journal each time the dashboard shows (after sign-in,
// at every start, on the way back from any page), and lists those that could
// not be saved yet with their invoice numbers and a way to try again. Nothing
// paid is ever dropped from view until the ERP has it.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { currentUser } from '@/services/auth';
import { t, useTranslation } from '@/i18n';
import { formatAmount } from '@/i18n/format';
import { useMounted } from '@/ui/useMounted';
import type { JournalEntry } from './paymentJournal';
import {
  isRecording,
  maybeRecorded,
  onRecordingsChanged,
  resumePendingPayments,
  retryPendingPayment,
  unrecordedPayments,
} from './paymentRecorder';
import { touchTargets } from '@/ui/touchTargets';
import { Spinner } from '@/ui/Spinner';

// English forms of the card's title and button; shown through the payments texts.
export const PENDING_TITLE = 'Payments not saved yet';

export function pendingText(entry: Pick<JournalEntry, 'amount' | 'transactionId'>): string {
  return t('payments:pending', { amount: formatAmount(entry.amount), id: entry.transactionId });
}

/** For an entry whose completing write went out unanswered: the ERP may hold the sale already. */
export function maybeRecordedText(entry: Pick<JournalEntry, 'amount' | 'transactionId'>): string {
  return t('payments:maybeRecorded', { amount: formatAmount(entry.amount), id: entry.transactionId });
}

export const TRY_AGAIN_MAYBE_RECORDED = 'Try Again (it may already be recorded)';

export function PendingPayments() {
  const theme = useTheme();
  // Subscribes to language changes; the entry texts are built with the module's `t`.
  useTranslation('payments');
  const isMounted = useMounted();
  const [uid] = useState(() => currentUser()?.uid);
  const [entries, setEntries] = useState<JournalEntry[]>([]);
  // How many entries are listed, for the recordings' listener.
  const listed = useRef(0);
  useEffect(() => {
    listed.current = entries.length;
  }, [entries]);
  // Bumped whenever a recording starts or ends, so the spinners follow.
  const [, setRevision] = useState(0);

  const refresh = useCallback(async () => {
    if (!uid) return;
    const waiting = await unrecordedPayments(uid);
    // An empty list that stays empty draws nothing again (a recording's start
    // and end call this while its requests are under way).
    if (isMounted()) setEntries((shown) => (shown.length === 0 && waiting.length === 0 ? shown : waiting));
  }, [isMounted, uid]);

  useEffect(
    () =>
      onRecordingsChanged(() => {
        // The spinners follow the running recordings; with no entry listed there is none to follow.
        if (isMounted() && listed.current > 0) setRevision((revision) => revision + 1);
        void refresh();
      }),
    [isMounted, refresh],
  );

  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      void refresh();
      void resumePendingPayments(uid).then(refresh);
    }, [refresh, uid]),
  );

  if (entries.length === 0) return null;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}>
      <Card.Content>
        <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onErrorContainer }]}>
          {t('payments:pendingTitle')}
        </Text>
        {entries.map((entry) => (
          <View key={entry.transactionId} style={styles.entry}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
              {maybeRecorded(entry) ? maybeRecordedText(entry) : pendingText(entry)}
            </Text>
            {isRecording(entry.transactionId) ? (
              <Spinner style={styles.action} accessibilityLabel={t('payments:savingPayment')} />
            ) : (
              <Button contentStyle={touchTargets.button}
                mode="contained-tonal"
                icon="refresh"
                style={styles.action}
                onPress={() => void retryPendingPayment(entry.transactionId).then(refresh)}
              >
                {maybeRecorded(entry) ? t('payments:tryAgainMaybeRecorded') : t('payments:tryAgain')}
              </Button>
            )}
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  title: { fontWeight: 'bold' },
  entry: { marginTop: 8 },
  action: { alignSelf: 'flex-start', marginTop: 8 },
});
