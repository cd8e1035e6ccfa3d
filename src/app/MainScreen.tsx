// What a signed-in user sees: three tabs kept alive side by side (Home,
// Profile, Branches), the app bar naming the selected one, the bottom bar and
// the side drawer with the account, a shortcut to tickets and logout. Only
// Home is drawn at first; the other two are created once the dashboard has
// shown (or when one is chosen before that) and stay alive from then on.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Divider, Drawer, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeScreen, HomeScreenState } from '@/home/HomeScreen';
import type { ProfileScreenState } from '@/profile/ProfileScreen';
import { t as translateNow, useTranslation } from '@/i18n';
import { AuthUser, currentUser, signOut } from '@/services/auth';
import { errorText } from '@/services/errors';
import { debugLog } from '@/services/logger';
import { useSinglePress } from '@/ui/useSinglePress';
import { BottomTabBar } from './BottomTabBar';
import { preloadSignedInPages } from './lazyPages';
import { lazyScreen } from './lazyScreen';
import { useModalFocus } from '@/ui/modalFocus';
import type { RootStackParamList } from '@/navigation/navigation';
import { touchTargets } from '@/ui/touchTargets';

// The profile (with its date picker) and the branch map load with their tabs.
const ProfileScreen = lazyScreen(() => import('@/profile/ProfileScreen').then((m) => m.ProfileScreen));
const BranchesScreen = lazyScreen(() => import('@/venue/BranchesScreen').then((m) => m.BranchesScreen));

const TAB_ICONS = [
  { key: 'home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
  { key: 'branches', focusedIcon: 'map-marker', unfocusedIcon: 'map-marker-outline' },
] as const;

/** The tabs with their titles in the reader's language; a tab is known by its key. */
function tabsIn() {
  return TAB_ICONS.map((tab) => ({ ...tab, title: translateNow(`app:tabs.${tab.key}`) }));
}

const PROFILE_TAB = 1;

/** The drawer header's texts for the signed-in account (or none). */
export function drawerAccount(user: Pick<AuthUser, 'displayName' | 'email'> | null): {
  name: string;
  email: string;
  letter: string;
} {
  const name = user?.displayName ?? user?.email ?? translateNow('app:drawer.guest');
  const first = Array.from(name)[0];
  return { name, email: user?.email ?? translateNow('app:drawer.noEmail'), letter: first ? first.toUpperCase() : 'G' };
}

export function MainScreen({ erpCustomerId }: { erpCustomerId?: number }) {
  const theme = useTheme();
  const { t } = useTranslation();
  const tabs = tabsIn();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const homeRef = useRef<HomeScreenState>(null);
  const profileRef = useRef<ProfileScreenState>(null);
  // The tabs created so far (Home from the start); a created tab is never dropped.
  const [created, setCreated] = useState<readonly boolean[]>([true, false, false]);
  const createAll = useCallback(() => setCreated((was) => (was.every(Boolean) ? was : [true, true, true])), []);

  // Once the dashboard has shown its first answer, the hidden tabs are created
  // after the next frame, so they never hold up what the parent is looking at.
  const [dashboardShown, setDashboardShown] = useState(false);
  const onDashboardShown = useCallback(() => setDashboardShown(true), []);
  useEffect(() => {
    if (!dashboardShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        createAll();
        preloadSignedInPages();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [dashboardShown, createAll]);

  // Called by the profile tab after it added or updated a child.
  const onChildrenChanged = useCallback(() => {
    if (erpCustomerId === undefined) return;
    void homeRef.current?.loadAllData(erpCustomerId);
  }, [erpCustomerId]);

  const _onItemTapped = useCallback((index: number) => {
    // Every tap on Profile reloads it, also when it is already selected; a
    // profile created by this tap loads when it mounts.
    if (index === PROFILE_TAB) void profileRef.current?.loadUserData();
    setCreated((was) => (was[index] ? was : was.map((done, i) => done || i === index)));
    setSelectedIndex(index);
  }, []);

  const _logout = useCallback(async () => {
    try {
      await signOut();
    } catch (error) {
      // The gate follows the sign-in state; a failed sign-out changes nothing on screen.
      debugLog(`Logout failed: ${errorText(error)}`);
    }
  }, []);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // One press, one page: a second tap of a double tap finds the closing
  // drawer (which keeps every touch until it has gone) and this guard.
  const buyTicket = useSinglePress(
    useCallback(() => {
      closeDrawer();
      navigation.push('TicketOptions');
      return true;
    }, [closeDrawer, navigation]),
  );

  const tabStyle = (index: number) => [styles.fill, index !== selectedIndex && styles.hidden];

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.inversePrimary }}>
        <Appbar.Action style={touchTargets.icon} icon="menu" accessibilityLabel={t('app:drawer.open')} onPress={() => setDrawerOpen(true)} />
        <Appbar.Content title={tabs[selectedIndex].title} />
      </Appbar.Header>

      {/* Each tab is created once and stays mounted; only the selected one is displayed. */}
      <View style={styles.fill}>
        <View style={tabStyle(0)}>
          <HomeScreen ref={homeRef} erpCustomerId={erpCustomerId} onFirstLoadShown={onDashboardShown} />
        </View>
        <View style={tabStyle(1)}>
          {created[1] && <ProfileScreen ref={profileRef} onChildrenChanged={onChildrenChanged} />}
        </View>
        <View style={tabStyle(2)}>{created[2] && <BranchesScreen />}</View>
      </View>

      <BottomTabBar tabs={tabs} selectedIndex={selectedIndex} onTabPress={_onItemTapped} />

      <SideDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        onBuyTicket={() => void buyTicket()}
        onSettings={closeDrawer}
        onLogout={() => {
          closeDrawer();
          void _logout();
        }}
      />
    </View>
  );
}

const DRAWER_WIDTH = 304;
const DRAWER_ANIMATION_MS = 250;

interface SideDrawerProps {
  open: boolean;
  onClose(): void;
  onBuyTicket(): void;
  onSettings(): void;
  onLogout(): void;
}

/**
 * The drawer: a panel sliding in from the left over a scrim, rendered in the
 * portal layer so it lies above the app bar. Its header is read from the
 * signed-in account each time it is drawn.
 */
function SideDrawer({ open, onClose, onBuyTicket, onSettings, onLogout }: SideDrawerProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(DRAWER_WIDTH, windowWidth - 56);
  const [progress] = useState(() => new Animated.Value(0));
  // Stays true while the closing slide runs, so the panel leaves visibly.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  // Nothing slides at first: a drawer created closed stays still rather than
  // running a closing slide of 250 ms while the dashboard is being drawn.
  const slid = useRef(open);
  useEffect(() => {
    if (!slid.current && !open) return;
    slid.current = true;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const panel = useRef<View>(null);
  useModalFocus(panel, open, { onCancel: onClose });

  if (!open && !shown) return null;

  const account = drawerAccount(currentUser());
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <Portal>
      {/* Touches stay with the drawer until it has gone, so none lands on a page it just opened. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="auto">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          {/* A tap beside the panel closes it; keyboards use Escape and TalkBack back, so the scrim is no control of its own. */}
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
            onPress={onClose}
            focusable={false}
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </Animated.View>
        <Animated.View
          ref={panel}
          style={[styles.panel, { width, backgroundColor: theme.colors.surface, transform: [{ translateX }] }]}
          role="dialog"
          aria-modal
          accessibilityLabel={t('app:drawer.menu')}
          accessibilityViewIsModal
        >
          <View style={[styles.header, { paddingTop: insets.top + 16, backgroundColor: theme.colors.primary }]}>
            <View style={styles.avatar}>
              <Text style={[styles.avatarLetter, { color: theme.colors.primary }]}>{account.letter}</Text>
            </View>
            <Text style={[styles.accountName, { color: theme.colors.onPrimary }]}>{account.name}</Text>
            <Text style={{ color: theme.colors.onPrimary }}>{account.email}</Text>
          </View>
          <Drawer.Item label={t('app:drawer.buyTicket')} icon="ticket" onPress={onBuyTicket} />
          <Drawer.Item label={t('app:drawer.settings')} icon="cog" onPress={onSettings} />
          <Divider style={styles.divider} />
          <Drawer.Item label={t('app:drawer.logout')} icon="logout" onPress={onLogout} />
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
  header: { paddingBottom: 16, paddingHorizontal: 16, marginBottom: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarLetter: { fontSize: 40, lineHeight: 48, fontWeight: 'bold' },
  accountName: { fontWeight: 'bold', marginBottom: 2 },
  divider: { marginVertical: 8 },
});
