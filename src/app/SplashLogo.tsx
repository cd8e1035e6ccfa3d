// The splash screen's picture: the logo on a white page, fading in and
// growing for two seconds. It is drawn twice over: at once by the start-up
// root, before the rest of the app has loaded, and then by the splash screen
// of the stack, which takes the animation over where the first one had got
// to (`takeSplashStart`), so the logo moves on as one.
import React from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';

export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_PAUSE_MS = 500;

/** Ease-in: the fade starts slowly. */
export const fadeCurve = Easing.bezier(0.42, 0, 1, 1);
/** Ease-out-back: the logo overshoots past its final size just before it settles. */
export const scaleCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275);

const logo = require('../../assets/images/logo.png');

let startedAt: number | undefined;

/** The start-up root's logo has started its animation now. */
export function markSplashStart(at: number = Date.now()): void {
  startedAt ??= at;
}

/** How long ago the first logo started its animation (once; 0 when none did). */
export function takeSplashStart(now: number = Date.now()): number {
  const at = startedAt;
  startedAt = undefined;
  return at === undefined ? 0 : Math.max(0, now - at);
}

/**
 * The animation from `elapsedMs` into it to its end: one linear progress
 * from 0 to 1 over the two seconds, which the fade and the growth follow
 * through their curves.
 */
export function splashAnimation(progress: Animated.Value, elapsedMs: number): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue: 1,
    duration: Math.max(0, SPLASH_ANIMATION_MS - elapsedMs),
    easing: Easing.linear,
    // Driven from JavaScript: the page does nothing else meanwhile, and the
    // completion then comes exactly when the two seconds are over.
    useNativeDriver: false,
  });
}

/** How far the animation is, from 0 to 1, `elapsedMs` into it. */
export function progressAt(elapsedMs: number): number {
  return Math.min(1, elapsedMs / SPLASH_ANIMATION_MS);
}

/** The progress value at `elapsedMs` into the animation. */
export function splashProgress(elapsedMs: number): Animated.Value {
  return new Animated.Value(progressAt(elapsedMs));
}

export function SplashLogo({ progress, onLoad }: { progress: Animated.Value; onLoad?: () => void }) {
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: fadeCurve });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.1], easing: scaleCurve });
  return (
    <View style={styles.page} pointerEvents="none">
      <Animated.Image
        source={logo}
        accessibilityLabel={t('app:brisvale')}
        resizeMode="contain"
        onLoad={onLoad}
        style={[styles.logo, { opacity, transform: [{ scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // The logo is square.
  logo: { height: 120, width: 120 },
});
