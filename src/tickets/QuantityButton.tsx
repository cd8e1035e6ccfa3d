// The round "−" or "+" of a product line: one light pressable circle with its
// icon. A list of products draws two per line, so each is as little as a
// button can be (no ripple layers, no animated surface): the press shows as a
// dimmed circle (a ripple on Android, drawn by the platform), the keyboard
// reaches it on the web (one tab stop, Enter and Space press it, the
// browser's focus ring shows while it has keyboard focus).
import React from 'react';
import { Platform, Pressable, StyleSheet, type PressableStateCallbackType, type TextStyle, type ViewStyle } from 'react-native';

import MaterialCommunityIcons from '@/app/communityIcons';
import { FLAT_ON_WEB } from './flatOnWeb';

export const QuantityButton = React.memo(function QuantityButton({
  icon,
  accessibilityLabel,
  color,
  iconColor,
  onPress,
}: {
  icon: 'minus' | 'plus';
  accessibilityLabel: string;
  color: string;
  iconColor: string;
  onPress(): void;
}) {
  const look = ({ pressed }: PressableStateCallbackType): ViewStyle[] => [
    styles.button,
    FLAT_ON_WEB as ViewStyle,
    { backgroundColor: color },
    pressed && Platform.OS !== 'android' ? styles.pressed : styles.idle,
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={ENABLED}
      onPress={onPress}
      android_ripple={RIPPLE}
      style={look}
    >
      {/* Decoration: the button carries the name. */}
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={iconColor}
        style={[styles.icon, FLAT_ON_WEB as TextStyle]}
        pointerEvents="none"
        selectable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
});

// Always pressable: "−" at 0 changes nothing, as the wizard always had it.
const ENABLED = { disabled: false };
const RIPPLE = { color: 'rgba(255, 255, 255, 0.32)', borderless: false, foreground: true };

const styles = StyleSheet.create({
  // 48 dp across, the whole circle the target, with room around it as a
  // Paper icon button keeps.
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
    // Android's ripple stays inside the circle; the browser needs no clip
    // (one less for it to draw per button).
    ...Platform.select({ android: { overflow: 'hidden' as const }, default: {} }),
  },
  icon: { lineHeight: 24, backgroundColor: 'transparent' },
  idle: {},
  pressed: { opacity: 0.76 },
});
