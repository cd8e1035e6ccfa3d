// The gateway's payment page in a web view. It closes itself with the address
// it reached as soon as a navigation of the page carries one of the three
// markers; the back action closes it with no result.
import React, { useCallback, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { closeWithResult } from '@/navigation/pageResults';
import { debugLog } from '@/services/logger';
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
  const { paymentUrl, successUrl, failUrl, cancelUrl, returnTo } = route.params;
  const [progress, setProgress] = useState(0);
  const closed = useRef(false);

  // Leaving by the back action (or any removal not started here) leaves no result.

  // Tests an address the page is going to; the first one with a marker closes
  // the page with that address, and nothing after it counts. Answers whether
  // the page has been decided.
  const settle = useCallback(
    (url: string): boolean => {
      if (closed.current) return true;
      if (!markerIn(url, { successUrl, failUrl, cancelUrl })) return false;
      closed.current = true;
      closeWithResult(navigation, returnTo, url);
      return true;
    },
    [navigation, returnTo, successUrl, failUrl, cancelUrl],
  );

  // Both callbacks test the markers. On Android a page start is reported only
  // once its address is committed to the history, so an address that the
  // server redirects onward never arrives here; onShouldStartLoadWithRequest
  // below sees every navigation as it starts, redirects included, but not form
  // POSTs, by which the gateway returns to the success and fail addresses.
  const onLoadStart = useCallback((event: WebViewNavigationEvent) => void settle(event.nativeEvent.url), [settle]);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    setProgress(Math.round(event.nativeEvent.progress * 100));
  }, []);

  // Bank apps and other schemes (intent:, a bank's own) open outside the page.
  // A top-frame web address with a marker decides the page and is not loaded.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      if (!isWebAddress(request.url)) {
        Linking.openURL(request.url).catch((error) => debugLog(`Could not open ${request.url}: ${String(error)}`));
        return false;
      }
      if (request.isTopFrame === false) return true;
      return !settle(request.url);
    },
    [settle],
  );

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
