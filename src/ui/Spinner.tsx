// The app's progress spinner: React Native's own indicator, which is the
// platform's progress bar on Android and a CSS animation on the web. A wait
// therefore costs the page no script in each frame (Paper's indicator turns
// its arcs from JavaScript where there is no native animation driver, as on
// the web, through every login and every list being loaded).
import React from 'react';
import { ActivityIndicator, StyleProp, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';

// Paper's sizes, which the screens were drawn with.
const SIZES = { small: 24, large: 48 } as const;

export function Spinner({
  size = 'small',
  color,
  style,
  accessibilityLabel,
}: {
  size?: keyof typeof SIZES;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says is going on; "Loading" unless told. */
  accessibilityLabel?: string;
}) {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      size={SIZES[size]}
      color={color ?? theme.colors.primary}
      style={style}
      accessible
      accessibilityRole="progressbar"
      // Busy for TalkBack (the state) and for the web's screen readers (aria).
      accessibilityState={{ busy: true }}
      aria-busy
      accessibilityLabel={accessibilityLabel ?? t('common:loading')}
    />
  );
}
