// The main screen's bottom bar in Material 3's navigation-bar look: one tab
// per page, a pill behind the selected tab's icon and its label below. It is
// drawn once, as it is: Paper's bar draws every tab's icon and label twice
// (for a cross-fade) and draws itself a second time once it has measured its
// own width, which it waits for before it takes a touch.
import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface BottomTab {
  key: string;
  /** The label shown, and the name screen readers announce. */
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

interface BottomTabBarProps {
  tabs: readonly BottomTab[];
  selectedIndex: number;
  onTabPress(index: number): void;
}

/**
 * True while Android's on-screen keyboard is up. The bar steps aside then,
 * as Android's own bars do, so a form above it keeps the room.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

export function BottomTabBar({ tabs, selectedIndex, onTabPress }: BottomTabBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  if (useKeyboardShown()) return null;
  const { colors } = theme;
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: colors.elevation.level2,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <TouchableRipple
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            // The web reads the selected state only from its own attribute.
            aria-selected={selected}
            rippleColor="transparent"
            onPress={() => onTabPress(index)}
            style={styles.tab}
          >
            <View style={styles.content} pointerEvents="none">
              <View style={[styles.pill, selected && { backgroundColor: colors.secondaryContainer }]}>
                <Icon
                  source={selected ? tab.focusedIcon : tab.unfocusedIcon}
                  size={24}
                  color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={1}
                style={[styles.label, { color: selected ? colors.onSurface : colors.onSurfaceVariant }]}
              >
                {tab.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  label: { height: 16, textAlign: 'center' },
});
