// The membership catalogue: the "NEW" packages with their details, validity
// and prices, and a second tab kept for the membership history. Read only.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { localDigits } from '@/i18n/format';
import { useTranslation } from '@/i18n';
import { fetchPackageCatalogue } from '@/services/erp';
import type { ErpItem } from '@common/erpJson';
import { asReceived } from '@/ui/numberTexts';
import { useMounted } from '@/ui/useMounted';
import { Spinner } from '@/ui/Spinner';

/**
 * An answer with no packages is still "answered", so the reader sees a different message than
 * after a failure. `reason` is the answer's `shown` text and goes into the error line unchanged.
 */
type Catalogue = { kind: 'waiting' } | { kind: 'failed'; reason: string } | { kind: 'answered'; packages: ErpItem[] };

/**
 * Taken from the icon component's own props, so a misspelt icon name in `TABS` fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The order must match the order of the pages inside the pager: an index here is also a page
 * position. Each id completes a translation key (`tabs.packages`, `tabs.history`), and the length
 * limits the index computed from scrolling.
 */
const TABS: readonly { id: 'packages' | 'history'; icon: IconName }[] = [
  { id: 'packages', icon: 'card-membership' },
  { id: 'history', icon: 'history' },
];

/** A value as the ERP sent it (integers without decimals, texts unchanged); empty when absent. */
function shown(value: unknown): string {
  // Tests for absence and not for falsiness, so a 0 is still shown as a value.
  return value === undefined || value === null ? '' : asReceived(value);
}

/**
 * Holds the catalogue answer and the selected tab, and keeps the tab bar and the pager in step: a
 * press scrolls the pager through `selectTab`, and a swipe updates the tab bar through
 * `followScroll`. Both write the index to `tab`, which redraws the bar, and to `tabRef`, which the
 * width effect reads.
 */
export function MembershipScreen() {
  const theme = useTheme();
  const { t } = useTranslation('home');
  const isMounted = useMounted();
  const window = useWindowDimensions();
  const [catalogue, setCatalogue] = useState<Catalogue>({ kind: 'waiting' });
  const [tab, setTab] = useState(0);
  // The window width serves until `onLayout` reports the measured one, so the pages have a usable
  // width on the first render.
  const [pageWidth, setPageWidth] = useState(window.width);
  const pagerRef = useRef<ScrollView>(null);
  // Lets the width effect know the selected tab without depending on it. If that effect depended
  // on `tab`, every selection would also trigger its jump without animation and cut the animated
  // scroll short.
  const tabRef = useRef(0);

  // The catalogue is requested once, when the screen opens; switching tabs
  // keeps the answer. Leaving and reopening the screen asks again.
  useEffect(() => {
    void fetchPackageCatalogue().then((answer) => {
      // The answer can arrive after the screen was left; it is then dropped.
      if (!isMounted()) return;
      setCatalogue(answer.kind === 'ok' ? { kind: 'answered', packages: answer.value } : { kind: 'failed', reason: answer.shown });
    });
  }, [isMounted]);

  // Page offsets are multiples of the page width: with pages 400 wide, tab 1 scrolls to x = 400.
  const selectTab = (index: number) => {
    tabRef.current = index;
    setTab(index);
    pagerRef.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  // Picks the page that fills more than half of the view, so the tab bar changes during a swipe
  // and not only at its end.
  const followScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A missing or zero measured width falls back to the page width in state.
      const width = event.nativeEvent.layoutMeasurement?.width || pageWidth;
      // Written as a negation so that NaN stops here too; `width <= 0` would let it through to the
      // division.
      if (!(width > 0)) return;
      // With a width of 400, an offset of 250 gives 0.625 and rounds to tab 1. The limits cover a
      // pull past either edge: 900 gives 2, which is held at 1, and a negative offset is held at
      // 0.
      const index = Math.min(Math.max(Math.round(event.nativeEvent.contentOffset.x / width), 0), TABS.length - 1);
      tabRef.current = index;
      setTab(index);
    },
    [pageWidth],
  );

  // A zero width is ignored, since it would collapse both pages and put them at the same offset.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setPageWidth(width);
  }, []);

  // A new width moves the pages: keep the selected one in view.
  useEffect(() => {
    // When the width grows from 400 to 800 with tab 1 selected, the old offset of 400 would rest
    // between the two pages; this jumps to 800.
    pagerRef.current?.scrollTo({ x: tabRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  // The measuring view surrounds the pager, so it reports the visible width and not that of the
  // two pages together. Each page needs that width explicitly, because content in a horizontal
  // scroll view is not limited to the visible area.
  return (
    <View style={styles.screen}>
      <View style={[styles.tabBar, { backgroundColor: theme.colors.surface }]} accessibilityRole="tablist">
        {TABS.map((item, index) => {
          const selected = index === tab;
          const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
          // An unselected tab keeps its bottom border in a transparent colour, so the tab's height
          // does not change with the selection.
          return (
            <Pressable
              key={item.id}
              accessibilityRole="tab"
              accessibilityLabel={t(`tabs.${item.id}`)}
              accessibilityState={{ selected }}
              style={[styles.tab, { borderBottomColor: selected ? theme.colors.primary : 'transparent' }]}
              onPress={() => selectTab(index)}
            >
              <MaterialIcons name={item.icon} size={22} color={color} />
              <Text variant="labelLarge" style={{ color }}>
                {t(`tabs.${item.id}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.screen} onLayout={onLayout}>
        <ScrollView
          ref={pagerRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={followScroll}
          onMomentumScrollEnd={followScroll}
          scrollEventThrottle={16}
        >
          <View style={[styles.page, { width: pageWidth }]}>
            <PackagesTab catalogue={catalogue} />
          </View>
          <View style={[styles.page, { width: pageWidth }]}>
            <HistoryTab />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Leaves early for each state without cards. The checks on `kind` also narrow the type, so
 * `packages` can be read only after the first two.
 */
function PackagesTab({ catalogue }: { catalogue: Catalogue }) {
  const { t } = useTranslation('home');
  if (catalogue.kind === 'waiting') {
    return (
      <View style={styles.centre}>
        <Spinner />
      </View>
    );
  }
  if (catalogue.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{t('error', { reason: catalogue.reason })}</Text>
      </View>
    );
  }
  if (catalogue.packages.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{t('noNewPackages')}</Text>
      </View>
    );
  }
  // Positions serve as keys because the list is set once as a whole and never reordered; a package
  // with a missing or repeated identifier cannot cause a clash.
  return (
    <FlatList
      // Nothing in the cards takes focus: the list itself does, so keyboards can scroll it.
      focusable
      role="region"
      aria-label={t('membershipPackages')}
      data={catalogue.packages}
      keyExtractor={(_item, index) => String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <PackageCard item={item} />}
    />
  );
}

/**
 * Each value passes through `shown`, so an absent one leaves its line in place with empty text.
 * Prices are not calculated or rounded: "1500.0" keeps its fraction, and `localDigits` works on
 * the finished text.
 */
function PackageCard({ item }: { item: ErpItem }) {
  const theme = useTheme();
  const { t } = useTranslation('home');
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.bold}>
          {shown(item.mpkg_name)}
        </Text>
        <View style={styles.line}>
          <MaterialIcons name="check-circle" size={20} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.lineText}>
            {shown(item.package_detals)}
          </Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="calendar-today" size={20} color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.lineText}>
            {t('daysValidity', { days: localDigits(shown(item.pkg_tenure)) })}
          </Text>
        </View>
        <View style={styles.prices}>
          <Text variant="bodyLarge" style={styles.actualPrice}>
            {`\u09F3${localDigits(shown(item.actualprice))}`}
          </Text>
          <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.primary }]}>
            {`\u09F3${localDigits(shown(item.discountprice))}`}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Takes no data and sends no request. The icon is hidden from screen readers because the title and
 * notice carry the message.
 */
function HistoryTab() {
  const { t } = useTranslation('home');
  return (
    <View style={styles.centre}>
      <MaterialIcons name="history" size={72} color="#5C5C5C" aria-hidden />
      <Text variant="titleLarge" style={[styles.bold, styles.centredText]}>
        {t('comingSoonTitle')}
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, styles.notice]}>
        {t('historyNotice')}
      </Text>
    </View>
  );
}

/**
 * `lineText` takes the width left beside the icon, so long details wrap instead of running out of
 * the card. The two prices differ in text size and are therefore aligned on their baseline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { flexDirection: 'row', elevation: 2 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, gap: 2, borderBottomWidth: 3 },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  notice: { color: '#5C5C5C', marginTop: 8 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 12 },
  bold: { fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  lineText: { flex: 1 },
  prices: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', gap: 8, marginTop: 12 },
  actualPrice: { color: '#5C5C5C', textDecorationLine: 'line-through' },
});
