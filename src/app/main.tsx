// The app's root. The first frame is the splash logo, drawn before the rest
// of the app has loaded (on the web the page has drawn it already, and this
// logo goes on from where that one has got to): this module holds only the
// logo, and once its first frames are drawn loads the app (appStart.ts:
// start-up steps and root application; on the web a bundle of its own) behind
// it. Start-up then runs its steps in a fixed order, each finished before the
// next begins, and only then is the root application shown, whose splash
// screen takes the logo's animation over where it is. Expo needs the root
// component registered as soon as `main` runs.
import { registerRootComponent } from 'expo';
import React, { ComponentType, useEffect, useState } from 'react';
import { LogBox, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { leavePageSplash, pageSplashElapsed, removePageSplash } from './pageSplash';
import { markSplashStart, progressAt, SplashLogo, splashAnimation, splashProgress } from './SplashLogo';

/** The app loaded and started: its root application. */
export async function loadAndStart(): Promise<ComponentType> {
  const app = await import('./appStart');
  await app.startUp();
  return app.MyApp;
}

// How long the app waits for the logo's first frames before loading the rest
// anyway (a page opened in a background tab draws no frames).
const FIRST_FRAMES_WAIT_MS = 300;

/**
 * The logo animating from its first frame on (or from where the page's own
 * logo has got to), as the splash screen will go on with it. `onShown` comes
 * once the logo has been drawn (its picture loaded and two frames later), so
 * that loading the rest of the app, which keeps the page busy for a while,
 * comes after the first frames rather than before them.
 */
function BootSplash({ onShown }: { onShown(): void }) {
  const [progress] = useState(() => splashProgress(pageSplashElapsed()));
  useEffect(() => {
    // Read again here: the page's logo has gone on while this one was drawn.
    const elapsed = pageSplashElapsed();
    progress.setValue(progressAt(elapsed));
    markSplashStart(Date.now() - elapsed);
    const animation = splashAnimation(progress, elapsed);
    animation.start();
    const timer = setTimeout(onShown, FIRST_FRAMES_WAIT_MS);
    return () => {
      animation.stop();
      clearTimeout(timer);
      removePageSplash();
    };
  }, [progress, onShown]);
  const loaded = () => {
    const drawn = () => {
      removePageSplash();
      onShown();
    };
    if (typeof requestAnimationFrame !== 'function') return drawn();
    requestAnimationFrame(() => requestAnimationFrame(drawn));
  };
  return <SplashLogo progress={progress} onLoad={loaded} />;
}

/**
 * Where the app's bundle could not be fetched (the web build with the
 * connection gone): says so, with "Try Again", which loads the page afresh.
 */
function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.message}>{t('app:screenLoadFailed')}</Text>
      <Pressable role="button" accessibilityRole="button" accessibilityLabel={t('common:tryAgain')} onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{t('common:tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

type Shown = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; App: ComponentType };

/**
 * The splash logo until `started` has settled, then the root application.
 * `onShown` is told once the logo's first frames are drawn (more than once
 * is harmless).
 */
export function StartUpRoot({ started, onShown }: { started: Promise<ComponentType>; onShown(): void }) {
  const [shown, setShown] = useState<Shown>({ kind: 'starting' });
  useEffect(() => {
    let active = true;
    started.then(
      (App) => active && setShown({ kind: 'ready', App }),
      () => active && setShown({ kind: 'failed' }),
    );
    return () => {
      active = false;
    };
  }, [started]);
  if (shown.kind === 'ready') return <shown.App />;
  if (shown.kind === 'failed') {
    return (
      <LoadFailed
        onRetry={() => {
          if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
        }}
      />
    );
  }
  return <BootSplash onShown={onShown} />;
}

// The purchase pages hand the payment page the callback that records the
// purchase; the stack keeps it in the page's parameters and never persists them.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function main(): void {
  let shown: () => void = () => undefined;
  const logoShown = new Promise<void>((resolve) => (shown = resolve));
  const started = logoShown.then(loadAndStart);
  leavePageSplash();
  registerRootComponent(() => <StartUpRoot started={started} onShown={shown} />);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  message: { textAlign: 'center', color: '#1B1B1F', fontSize: 16 },
  retry: { marginTop: 16, minHeight: 48, minWidth: 48, paddingHorizontal: 24, borderRadius: 24, justifyContent: 'center', backgroundColor: '#1C7D6E' },
  retryText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
