// The first page: the logo fades in and grows for two seconds, then, half a
// second later (and once the Bengali font has loaded), the page replaces
// itself with the authentication gate (so the back button cannot return to it).
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { afterBengaliFont } from '../i18n/fonts';
import { useMounted } from '../services/useMounted';
import type { RootScreenProps } from './navigation';

export const SPLASH_ANIMATION_MS = 2000;
export const SPLASH_PAUSE_MS = 500;

/** Ease-in: the fade starts slowly. */
export const fadeCurve = Easing.bezier(0.42, 0, 1, 1);
/** Ease-out-back: the logo overshoots past its final size just before it settles. */
export const scaleCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275);

const logo = require('../../assets/images/logo.png');

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const isMounted = useMounted();
  const [fade] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.8));

  useEffect(() => {
    // Driven from JavaScript: the page does nothing else meanwhile, and the
    // completion then comes exactly when the two seconds are over.
    const useNativeDriver = false;
    const controller = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: fadeCurve, useNativeDriver }),
      Animated.timing(scale, { toValue: 1.1, duration: SPLASH_ANIMATION_MS, easing: scaleCurve, useNativeDriver }),
    ]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    controller.start(({ finished }) => {
      if (!finished) return;
      timer = setTimeout(() => {
        // The screens after it draw text: the Bengali font, loading since
        // start-up, is there first (long before the splash ends, as a rule).
        afterBengaliFont(() => {
          if (isMounted()) navigation.replace('AuthGate');
        });
      }, SPLASH_PAUSE_MS);
    });
    return () => {
      controller.stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [fade, scale, navigation, isMounted]);

  return (
    <View style={styles.page} pointerEvents="none">
      <Animated.Image
        source={logo}
        accessibilityLabel={t('app:brisvale')}
        resizeMode="contain"
        style={[styles.logo, { opacity: fade, transform: [{ scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  // The logo is square.
  logo: { height: 120, width: 120 },
});
