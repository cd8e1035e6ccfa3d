// The dashboard's children section: one swiped page per child with its card,
// and the page dots below (as many as fit across). The page in view is the
// dashboard's `currentPage`.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  LayoutChangeEvent,
  ListRenderItem,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import type { ErpItem } from '@common/erpJson';
import { ChildCard } from './MembershipCards';

export const SLIDER_HEIGHT = 180;
/** The dashboard's horizontal padding, used for the page width until the slider is measured. */
export const SLIDER_SIDE_PADDING = 16;

/** The width one page dot takes, margins included. */
const DOT_SPACE = 16;

function pageWithin(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/**
 * The pages whose dots are drawn: every page while their dots fit across the
 * slider; past that, as many as fit, in a window that keeps the page in view
 * near its middle, so the row never runs off the screen's edges.
 */
export function dotWindow(page: number, pageCount: number, fitting: number): number[] {
  const count = Math.min(pageCount, Math.max(fitting, 1));
  const first = Math.min(Math.max(page - Math.floor(count / 2), 0), pageCount - count);
  return Array.from({ length: count }, (_unused, offset) => first + offset);
}

// One page is in view; the list renders it and its neighbours first, then a
// page or two at a time, keeping two pages on each side of the one in view.
const PAGES_AT_FIRST = 3;
const PAGES_PER_BATCH = 2;
const PAGE_WINDOW = 5;

function pageKey(_item: ErpItem, index: number): string {
  return String(index);
}

/** A page renders again only for another child, width or purchase: the list redraws its cells whenever its window moves. */
const ChildPage = memo(function ChildPage({ child, width, onPurchase }: { child: ErpItem; width: number; onPurchase: (child: ErpItem) => void }) {
  return (
    <View style={[styles.page, { width }]}>
      <ChildCard child={child} onPurchase={onPurchase} />
    </View>
  );
});

export interface ChildrenSliderProps {
  childRecords: readonly ErpItem[];
  currentPage: number;
  onPageChange: (page: number) => void;
  onPurchase: (child: ErpItem) => void;
}

export function ChildrenSlider({ childRecords, currentPage, onPageChange, onPurchase }: ChildrenSliderProps) {
  const theme = useTheme();
  const { t } = useTranslation('home');
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(Math.max(1, window.width - 2 * SLIDER_SIDE_PADDING));
  const listRef = useRef<FlatList<ErpItem>>(null);
  const pageCount = childRecords.length;
  // A reload keeps the page, within the new list: after a reload with fewer
  // children the last one is shown, and its dot is the highlighted one.
  const page = pageWithin(currentPage, pageCount);
  const [initialPage] = useState(page);
  const shownPage = useRef(initialPage);

  useEffect(() => {
    if (page !== currentPage) onPageChange(page);
  }, [currentPage, onPageChange, page]);

  // Android reports the page at the end of a swipe's momentum; on web there is
  // no momentum event, so the page also follows the scroll offset itself.
  const followScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const width = layoutMeasurement?.width || pageWidth;
      if (!(width > 0) || pageCount === 0) return;
      const page = Math.min(Math.max(Math.round(contentOffset.x / width), 0), pageCount - 1);
      shownPage.current = page;
      onPageChange(page);
    },
    [onPageChange, pageCount, pageWidth],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0) setPageWidth(width);
  }, []);

  // Stable while the width and the purchase stay, so that a page change (which
  // renders this slider again for its dots) leaves the list and its pages be.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ErpItem> | null | undefined, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );
  const renderPage = useCallback<ListRenderItem<ErpItem>>(
    ({ item }) => <ChildPage child={item} width={pageWidth} onPurchase={onPurchase} />,
    [onPurchase, pageWidth],
  );

  // A new width moves the pages: keep the one in view.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: shownPage.current * pageWidth, animated: false });
  }, [pageWidth]);

  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        {t('childInformation')}
      </Text>
      <View style={styles.slider} onLayout={onLayout}>
        <FlatList
          ref={listRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={childRecords}
          keyExtractor={pageKey}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialPage}
          initialNumToRender={PAGES_AT_FIRST}
          maxToRenderPerBatch={PAGES_PER_BATCH}
          windowSize={PAGE_WINDOW}
          extraData={pageWidth}
          onScroll={followScroll}
          onMomentumScrollEnd={followScroll}
          scrollEventThrottle={16}
          renderItem={renderPage}
        />
      </View>
      {/* The dots tell which page is in view: tabs with their selected state, and a polite announcement of each new page. */}
      <View style={styles.dots} role="tablist" aria-label={t('childrenPages')}>
        {dotWindow(page, pageCount, Math.floor(pageWidth / DOT_SPACE)).map((index) => {
          const selected = index === page;
          return (
            <View
              key={index}
              role="tab"
              aria-label={t('pageOf', { page: formatNumber(index + 1), total: formatNumber(pageCount) })}
              aria-selected={selected}
              accessibilityState={{ selected }}
              style={[styles.dot, { backgroundColor: selected ? theme.colors.primary : '#BDBDBD' }]}
            />
          );
        })}
      </View>
      {pageCount > 1 && (
        <Text style={styles.announcement} aria-live="polite" accessibilityLiveRegion="polite">
          {t('pageOf', { page: formatNumber(page + 1), total: formatNumber(pageCount) })}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 8 },
  slider: { height: SLIDER_HEIGHT },
  page: { height: SLIDER_HEIGHT, paddingHorizontal: 4, paddingVertical: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, overflow: 'hidden' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  // Read out, not drawn.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
