// The first page: the logo fades in and grows for two seconds (taking over
// from the start-up root's logo where it had got to), then, half a second
// later (and once the Bengali font has loaded), the page replaces itself with
// the authentication gate (so the back button cannot return to it).
import React, { useEffect, useState } from 'react';

import { afterBengaliFont } from '@/i18n/fonts';
import { useMounted } from '@/ui/useMounted';
import type { RootScreenProps } from '@/navigation/navigation';
import { SPLASH_ANIMATION_MS, SPLASH_PAUSE_MS, SplashLogo, splashAnimation, splashProgress, takeSplashStart } from './SplashLogo';

export { fadeCurve, scaleCurve, SPLASH_ANIMATION_MS, SPLASH_PAUSE_MS } from './SplashLogo';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const isMounted = useMounted();
  const [elapsed] = useState(() => takeSplashStart());
  const [progress] = useState(() => splashProgress(elapsed));

  useEffect(() => {
    const controller = splashAnimation(progress, elapsed);
    let timer: ReturnType<typeof setTimeout> | undefined;
    controller.start(({ finished }) => {
      if (!finished) return;
      // The pause counts from the end of the animation, also when start-up took longer.
      const pause = Math.max(0, SPLASH_PAUSE_MS - Math.max(0, elapsed - SPLASH_ANIMATION_MS));
      timer = setTimeout(() => {
        // The screens after it draw text: the Bengali font, loading since
        // start-up, is there first (long before the splash ends, as a rule).
        afterBengaliFont(() => {
          if (isMounted()) navigation.replace('AuthGate');
        });
      }, pause);
    });
    return () => {
      controller.stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [progress, elapsed, navigation, isMounted]);

  return <SplashLogo progress={progress} />;
}
