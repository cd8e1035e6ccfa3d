// Screens that the login screen does not need are loaded when first shown (on
// the web each one comes as a bundle of its own, so the first page does not
// wait for them), with a spinner while they load. `preload` starts the load
// ahead of time. A load that fails (the connection dropped) shows why and a
// "Try Again" that loads it afresh, never a blank page.
import React, { Component, ComponentType, ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

export const SCREEN_LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';

function Waiting() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
        <Button
          mode="contained"
          style={styles.retry}
          contentStyle={styles.retryContent}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try Again
        </Button>
      </View>
    );
  }
}

export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/** A screen component loaded by `load` the first time it is drawn (or preloaded). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error) => {
        // The next attempt loads again rather than repeating this failure.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => React.lazy(preload);

  function Screen(props: P) {
    const [Lazy, setLazy] = useState(makeLazy);
    return (
      <LoadFailure onRetry={() => setLazy(makeLazy)}>
        <Suspense fallback={<Waiting />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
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
