// The home dashboard: the greeting, the customer's children with their
// membership state, and the grid of six actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation/navigation';
import { PendingPayments } from '@/payments/PendingPayments';
import { useTranslation } from '@/i18n';
import { currentUser } from '@/services/auth';
import { itemInteger } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { messenger } from '@/ui/messenger';
import { withAlpha } from '@/ui/theme';
import { useMounted } from '@/ui/useMounted';
import { ChildrenSlider, SLIDER_SIDE_PADDING } from './ChildrenSlider';
import { fetchHomeChildren, takePrefetchedHomeChildren } from './homeData';
import type { ErpResult } from '@/services/erp';
import { Spinner } from '@/ui/Spinner';

/** What the main screen reaches on the home dashboard. */
export interface HomeScreenState {
  loadAllData(erpCustomerId: number): Promise<void>;
}

export interface HomeScreenProps {
  /** The signed-in user's ERP customer identifier, when the user record has one. */
  erpCustomerId?: number | null;
  /** Called once, after the first load has been shown (or there was nothing to load). */
  onFirstLoadShown?: () => void;
}

// Loaded with the main screen's bundle (fetched while the login screen shows),
// so the dashboard's action icons need no font request of their own.
void MaterialIcons.loadFont().catch(() => {
  // Loaded again by the first icon drawn.
});

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The dashboard's actions, chosen by id; the title shown comes from the texts. */
export type HomeActionId = 'offer' | 'membership' | 'ticket' | 'event' | 'reviews' | 'classes';

const ACTIONS: readonly { id: HomeActionId; icon: IconName }[] = [
  { id: 'offer', icon: 'local-offer' },
  { id: 'membership', icon: 'card-membership' },
  { id: 'ticket', icon: 'confirmation-number' },
  { id: 'event', icon: 'event' },
  { id: 'reviews', icon: 'reviews' },
  { id: 'classes', icon: 'school' },
];

const HomeScreenView = forwardRef<HomeScreenState, HomeScreenProps>(function HomeScreen({ erpCustomerId, onFirstLoadShown }, ref) {
  const theme = useTheme();
  const { t } = useTranslation('home');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [children, setChildren] = useState<ErpItem[]>([]);
  const [currentPage, setCurrentPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const customerId = typeof erpCustomerId === 'number' ? erpCustomerId : undefined;

  // A load's answer: a refusal changes nothing; a request that brought no
  // answer is logged.
  const showLoaded = useCallback(
    (loaded: ErpResult<ErpItem[]>) => {
      if (loaded.kind === 'ok') {
        if (isMounted()) setChildren(loaded.value);
      } else if (loaded.status === undefined) {
        debugLog(`Failed to load data: ${loaded.message}`);
      }
    },
    [isMounted],
  );

  // Loads the children list, then the member information, and shows the
  // children with their memberships when both answered 200. Loads are not
  // serialised: of those that succeed, the last to finish decides.
  const loadAllData = useCallback(
    async (id: number, takePrefetched = false) => {
      if (isMounted()) setIsLoading(true);
      try {
        showLoaded(await ((takePrefetched ? takePrefetchedHomeChildren(id) : undefined) ?? fetchHomeChildren(id)));
      } catch (error) {
        debugLog(`Failed to load data: ${errorText(error)}`);
      } finally {
        if (isMounted()) setIsLoading(false);
      }
    },
    [isMounted, showLoaded],
  );

  useImperativeHandle(ref, () => ({ loadAllData: (id: number) => loadAllData(id) }), [loadAllData]);

  // First show only; later loads come from pull-to-refresh or the main
  // screen. The first takes the answer of the requests the gate started.
  const [firstCustomerId] = useState(customerId);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  useEffect(() => {
    if (firstCustomerId === undefined) {
      setIsLoading(false);
      setFirstLoadDone(true);
    } else {
      void loadAllData(firstCustomerId, true).finally(() => {
        if (isMounted()) setFirstLoadDone(true);
      });
    }
  }, [firstCustomerId, loadAllData, isMounted]);
  // Told after the render that shows the first load's result.
  const firstLoadTold = useRef(false);
  useEffect(() => {
    if (!firstLoadDone || firstLoadTold.current) return;
    firstLoadTold.current = true;
    onFirstLoadShown?.();
  }, [firstLoadDone, onFirstLoadShown]);

  const onRefresh = useCallback(async () => {
    if (customerId === undefined) return;
    setRefreshing(true);
    try {
      await loadAllData(customerId);
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [customerId, isMounted, loadAllData]);

  const openPurchase = useCallback(
    (child: ErpItem) => {
      const childId = itemInteger(child, 'child_id');
      const childName = child.child_name;
      if (childId === undefined || typeof childName !== 'string') return;
      navigation.push('BuyMembership', { childId, childName });
    },
    [navigation],
  );

  const onAction = useCallback(
    (id: HomeActionId) => {
      if (id === 'classes') navigation.push('Classes');
      else if (id === 'membership') navigation.push('Membership');
      else if (id === 'ticket') navigation.push('TicketOptions');
      else messenger.show(t('comingSoonMessage'));
    },
    [navigation, t],
  );

  // Neither the pending payments nor the actions change with the children:
  // the children's answer draws only their area again.
  const pendingPayments = useMemo(() => <PendingPayments />, []);
  const actions = useMemo(
    () => (
      <View style={styles.grid}>
        {ACTIONS.map((action) => (
          <Pressable
            key={action.id}
            accessibilityRole="button"
            accessibilityLabel={t(`actions.${action.id}`)}
            style={styles.action}
            onPress={() => onAction(action.id)}
          >
            <View style={[styles.circle, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
              <MaterialIcons name={action.icon} size={28} color={theme.colors.primary} />
            </View>
            <Text variant="labelLarge" style={styles.actionTitle}>
              {t(`actions.${action.id}`)}
            </Text>
          </Pressable>
        ))}
      </View>
    ),
    [onAction, t, theme.colors.primary],
  );

  // A name of spaces only is no name: such an account is greeted as a guest too.
  const displayName = currentUser()?.displayName?.trim() ? currentUser()!.displayName : t('guest');

  let childrenArea: React.ReactNode;
  if (isLoading) {
    childrenArea = <Spinner style={styles.spinner} />;
  } else if (children.length > 0) {
    childrenArea = (
      <ChildrenSlider
        childRecords={children}
        currentPage={currentPage}
        onPageChange={setCurrentPage}
        onPurchase={openPurchase}
      />
    );
  } else {
    childrenArea = (
      <Card style={styles.emptyCard}>
        <Card.Content>
          <Text style={styles.centred}>{t('noChildren')}</Text>
        </Card.Content>
      </Card>
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text variant="headlineSmall" style={[styles.centred, { color: theme.colors.primary }]}>
        {t('greeting', { name: displayName ?? '' })}
      </Text>
      {pendingPayments}
      <View style={styles.children}>{childrenArea}</View>
      {actions}
    </ScrollView>
  );
});

// Drawn again only for its own props: the main screen draws itself again when
// it creates its other tabs, just after the dashboard has shown.
export const HomeScreen = memo(HomeScreenView);

const styles = StyleSheet.create({
  list: { padding: SLIDER_SIDE_PADDING, paddingBottom: 32 },
  centred: { textAlign: 'center' },
  children: { marginTop: 16 },
  spinner: { marginVertical: 32 },
  emptyCard: { paddingVertical: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 24 },
  action: { width: '33.33%', alignItems: 'center', paddingVertical: 12 },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  actionTitle: { marginTop: 8 },
});
