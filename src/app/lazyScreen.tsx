// Screens that the login screen does not need are loaded apart from it (on
// the web each one comes as a bundle of its own, so the first page does not
// wait for them). `preload` fetches one ahead of time, so that by the time it
// is opened it draws at once; one opened before it has arrived shows a
// spinner until it has. A load that fails (the connection dropped) says so
// with a "Try Again" that loads it afresh, never a blank page.
import React, { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { app as enApp } from '@/i18n/locales/en/app';
import { Spinner } from '@/ui/Spinner';

export const SCREEN_LOAD_FAILED: string = enApp.screenLoadFailed;

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen (once); answers when it is there. */
  preload(): Promise<ComponentType<P>>;
};

type Shown<P> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; component: ComponentType<P> };

/** A screen component loaded by `load` when first drawn or preloaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error) => {
        // The next attempt loads again rather than repeating this failure.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const theme = useTheme();
    const { t } = useTranslation();
    const [shown, setShown] = useState<Shown<P>>(() => (loaded ? { kind: 'ready', component: loaded } : { kind: 'loading' }));
    useEffect(() => {
      if (shown.kind !== 'loading') return;
      let active = true;
      preload().then(
        (component) => active && setShown({ kind: 'ready', component }),
        () => active && setShown({ kind: 'failed' }),
      );
      return () => {
        active = false;
      };
    }, [shown.kind]);

    if (shown.kind === 'ready') {
      const Component = shown.component;
      return <Component {...props} />;
    }
    return (
      <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
        {shown.kind === 'loading' ? (
          <Spinner size="large" />
        ) : (
          <>
            <Text style={styles.message}>{t('app:screenLoadFailed')}</Text>
            <Button mode="contained" style={styles.retry} contentStyle={styles.retryContent} onPress={() => setShown({ kind: 'loading' })}>
              {t('common:tryAgain')}
            </Button>
          </>
        )}
      </View>
    );
  }
  return Object.assign(Screen, { preload });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  retry: { marginTop: 16 },
  retryContent: { minHeight: 48 },
});
