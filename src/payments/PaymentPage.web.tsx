// The gateway's payment page on the web: an iframe. The gateway is served
// from the app's own origin, so each loaded page's address can be read and
// tested for the three markers; a page carrying one closes this page with
// that address as the result.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closeWithResult } from '@/navigation/pageResults';
import { useTranslation } from '@/i18n';
import { markerIn } from './checkout';
import { PROGRESS_DONE, type PaymentPageProps } from './PaymentPageProps';
import { PaymentProgressBar } from './PaymentProgressBar';

/** The address of the page the iframe shows, or undefined when it cannot be read (another origin). */
function loadedAddress(frame: HTMLIFrameElement | null): string | undefined {
  try {
    return frame?.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

export function PaymentPage({ navigation, route }: PaymentPageProps) {
  const { t } = useTranslation('payments');
  const { paymentUrl, successUrl, failUrl, cancelUrl, returnTo } = route.params;
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const closed = useRef(false);


  const onLoad = useCallback(() => {
    setProgress(PROGRESS_DONE);
    const url = loadedAddress(frame.current);
    if (url === undefined) return;
    // The next navigation inside the frame starts the bar again.
    try {
      frame.current?.contentWindow?.addEventListener('beforeunload', () => setProgress(0));
    } catch {
      // A page of another origin: nothing to listen to.
    }
    if (closed.current || !markerIn(url, { successUrl, failUrl, cancelUrl })) return;
    closed.current = true;
    closeWithResult(navigation, returnTo, url);
  }, [navigation, returnTo, successUrl, failUrl, cancelUrl]);

  return (
    <SafeAreaView style={styles.page}>
      <PaymentProgressBar progress={progress} />
      <iframe ref={frame} src={paymentUrl} onLoad={onLoad} title={t('paymentPage')} style={frameStyle} />
    </SafeAreaView>
  );
}

const frameStyle: React.CSSProperties = {
  flex: 1,
  width: '100%',
  border: 'none',
  backgroundColor: 'transparent',
};

const styles = StyleSheet.create({ page: { flex: 1 } });
