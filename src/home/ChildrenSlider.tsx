// The dashboard's children section: one swiped page per child with its card,
// and the page dots below. The page in view is the dashboard's `currentPage`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ErpItem } from '../services/erpJson';
import { ChildCard } from './MembershipCards';

export const SLIDER_HEIGHT = 180;
/** The dashboard's horizontal padding, used for the page width until the slider is measured. */
export const SLIDER_SIDE_PADDING = 16;

export interface ChildrenSliderProps {
  childRecords: readonly ErpItem[];
  currentPage: number;
  onPageChange: (page: number) => void;
  onPurchase: (child: ErpItem) => void;
}

export function ChildrenSlider({ childRecords, currentPage, onPageChange, onPurchase }: ChildrenSliderProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(Math.max(1, window.width - 2 * SLIDER_SIDE_PADDING));
  const listRef = useRef<FlatList<ErpItem>>(null);
  const pageCount = childRecords.length;
  // The page to show when the list is (re)built: a reload keeps the page.
  const [initialPage] = useState(() => Math.min(Math.max(currentPage, 0), Math.max(pageCount - 1, 0)));
  const shownPage = useRef(initialPage);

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

  // A new width moves the pages: keep the one in view.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: shownPage.current * pageWidth, animated: false });
  }, [pageWidth]);

  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        Child Information
      </Text>
      <View style={styles.slider} onLayout={onLayout}>
        <FlatList
          ref={listRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={childRecords}
          keyExtractor={(_item, index) => String(index)}
          getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          initialScrollIndex={initialPage}
          extraData={pageWidth}
          onScroll={followScroll}
          onMomentumScrollEnd={followScroll}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <View style={[styles.page, { width: pageWidth }]}>
              <ChildCard child={item} onPurchase={onPurchase} />
            </View>
          )}
        />
      </View>
      <View style={styles.dots}>
        {childRecords.map((_child, index) => {
          const selected = index === currentPage;
          return (
            <View
              key={index}
              aria-label={`Page ${index + 1} of ${pageCount}`}
              aria-selected={selected}
              style={[styles.dot, { backgroundColor: selected ? theme.colors.primary : '#BDBDBD' }]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 8 },
  slider: { height: SLIDER_HEIGHT },
  page: { height: SLIDER_HEIGHT, paddingHorizontal: 4, paddingVertical: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
