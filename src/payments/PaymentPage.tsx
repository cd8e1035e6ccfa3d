// The gateway's payment page in a web view. It closes itself with the address
// it reached as soon as a page starting to load carries one of the three
// markers; the back action closes it with no result.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { settlePageResult } from '../app/navigation';
import { debugLog } from '../services/logger';
import { markerIn } from './checkout';
import type { PaymentPageProps } from './PaymentPageProps';
import { PaymentProgressBar } from './PaymentProgressBar';

// Every address reaches onShouldStartLoadWithRequest below, which lets only
// web pages into the view and hands other schemes to the system.
const ALL_ORIGINS = ['*'];

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url) || url === 'about:blank';
}

export function PaymentPage({ navigation, route }: PaymentPageProps) {
  const { paymentUrl, successUrl, failUrl, cancelUrl, resultKey } = route.params;
  const [progress, setProgress] = useState(0);
  const closed = useRef(false);

  // Leaving by the back action (or any removal not started here) gives no result.
  useEffect(() => navigation.addListener('beforeRemove', () => settlePageResult(resultKey, undefined)), [navigation, resultKey]);
  useEffect(() => () => settlePageResult(resultKey, undefined), [resultKey]);

  // Android reports form POST navigations (the gateway's return to the
  // success and fail addresses) only as page starts, so the markers are
  // tested here.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const url = event.nativeEvent.url;
      if (closed.current || !markerIn(url, { successUrl, failUrl, cancelUrl })) return;
      closed.current = true;
      settlePageResult(resultKey, url);
      navigation.goBack();
    },
    [navigation, resultKey, successUrl, failUrl, cancelUrl],
  );

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    setProgress(Math.round(event.nativeEvent.progress * 100));
  }, []);

  // Bank apps and other schemes (intent:, a bank's own) open outside the page.
  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    if (isWebAddress(request.url)) return true;
    Linking.openURL(request.url).catch((error) => debugLog(`Could not open ${request.url}: ${String(error)}`));
    return false;
  }, []);

  return (
    <SafeAreaView style={styles.page}>
      <PaymentProgressBar progress={progress} />
      <WebView
        style={styles.web}
        source={{ uri: paymentUrl }}
        javaScriptEnabled
        allowFileAccess={false}
        originWhitelist={ALL_ORIGINS}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1, backgroundColor: 'transparent' },
});
