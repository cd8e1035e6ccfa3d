// The two cards of a child's page on the dashboard: the membership card (the
// child has a membership record, running or expired) and the buy card.
import React, { memo, useMemo } from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { itemText } from '@/services/erp';
import { ErpItem, isErpItem } from '@common/erpJson';
import { remainingDaysText } from './remainingDays';
import { touchTargets } from '@/ui/touchTargets';

export interface ChildCardProps {
  /** A child record of the dashboard, with its added "membership" key. */
  child: ErpItem;
  /** Opens the membership purchase for this child. */
  onPurchase: (child: ErpItem) => void;
}

/** A "#rrggbb" colour mixed with black: `share` of black, 0 to 1. */
function darker(colour: string, share: number): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(colour.slice(at, at + 2), 16) * (1 - share)));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The primary colour running diagonally from the top left to a darker shade
 * of it at the bottom right. The white texts keep at least the contrast they
 * have on the primary colour itself (AA) everywhere on the card; a lighter
 * end (the primary colour fading into the page) fell to about 3.4:1.
 */
export function membershipGradientColours(primary: string): [string, string] {
  return [primary, /^#[0-9a-f]{6}$/i.test(primary) ? darker(primary, 0.3) : primary];
}

function gradientStyle(primary: string): ViewStyle {
  const [start, end] = membershipGradientColours(primary);
  const gradient = `linear-gradient(to bottom right, ${start}, ${end})`;
  // React Native draws `experimental_backgroundImage`; on web the same CSS
  // gradient goes through as `backgroundImage`.
  return (Platform.OS === 'web' ? { backgroundImage: gradient } : { experimental_backgroundImage: gradient }) as ViewStyle;
}

export function ActiveMembershipCard({ child, onPurchase }: ChildCardProps) {
  const theme = useTheme();
  const { t } = useTranslation('home');
  const membership = isErpItem(child.membership) ? child.membership : {};
  const expDate = membership.exp_date;
  const expDateText = expDate === undefined || expDate === null ? t('notAvailable') : String(expDate);
  const gradient = useMemo(() => gradientStyle(theme.colors.primary), [theme.colors.primary]);
  return (
    <Card style={styles.card} contentStyle={styles.fill} elevation={3}>
      <View style={[styles.fill, gradient]}>
        <View style={styles.content}>
          <Text variant="titleLarge" style={[styles.name, styles.onGradient]} numberOfLines={1}>
            {itemText(membership, 'child_name', t('notAvailable'))}
          </Text>
          <View style={styles.row}>
            <View>
              <Text variant="labelMedium" style={styles.dimmed}>
                {t('expiresOn')}
              </Text>
              <Text variant="bodyLarge" style={styles.onGradient}>
                {expDateText}
              </Text>
            </View>
            <View style={styles.right}>
              <Text variant="labelMedium" style={[styles.dimmed, styles.rightText]}>
                {t('remainingDays')}
              </Text>
              <Text variant="bodyLarge" style={[styles.onGradient, styles.bold, styles.rightText]}>
                {remainingDaysText(expDate)}
              </Text>
            </View>
          </View>
          <Button contentStyle={touchTargets.button}
            mode="contained"
            buttonColor="#FFFFFF"
            textColor={theme.colors.primary}
            style={styles.button}
            onPress={() => onPurchase(child)}
          >
            {t('renew')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

export function BuyMembershipCard({ child, onPurchase }: ChildCardProps) {
  const { t } = useTranslation('home');
  return (
    <Card style={styles.card} contentStyle={styles.fill} elevation={1}>
      <View style={styles.fill}>
        <View style={styles.content}>
          <View>
            <Text variant="titleLarge" style={styles.name} numberOfLines={1}>
              {itemText(child, 'child_name', t('notAvailable'))}
            </Text>
            <Text variant="bodyMedium" style={styles.grey}>
              {t('noActiveMembership')}
            </Text>
          </View>
          <Button contentStyle={touchTargets.button} mode="contained" style={styles.button} onPress={() => onPurchase(child)}>
            {t('buyMembership')}
          </Button>
        </View>
      </View>
    </Card>
  );
}

/** The card for one child's page: the membership card when it has a membership record. */
export const ChildCard = memo(function ChildCard(props: ChildCardProps) {
  return isErpItem(props.child.membership) ? <ActiveMembershipCard {...props} /> : <BuyMembershipCard {...props} />;
});

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16 },
  fill: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  content: { flex: 1, padding: 16, justifyContent: 'space-between' },
  name: { fontWeight: 'bold' },
  onGradient: { color: '#FFFFFF' },
  dimmed: { color: 'rgba(255, 255, 255, 0.8)' },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  rightText: { textAlign: 'right' },
  grey: { color: '#5C5C5C', marginTop: 4 },
  button: { alignSelf: 'stretch', borderRadius: 8 },
});
