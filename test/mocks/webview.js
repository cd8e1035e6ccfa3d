// Stand-in for the native web view: a plain view that keeps its props, so a
// test can report page starts and progress the way the native view would.
//
// `navigate(props, chain, options)` plays one top-frame navigation the way the
// Android view reports it: `chain` is the address the page goes to followed by
// each address the server redirects it to. Every address of the chain is first
// offered to onShouldStartLoadWithRequest (except the first one of a form
// POST, which Android does not offer); a refusal stops the navigation there.
// Only the last address, once it loads, is reported to onLoadStart (Android
// reports page starts when an address is committed to the history).
// `waitsForAnswer: false` plays the view's fallback that loads without
// waiting for the answer (as when the JavaScript is being debugged).
const React = require('react');
const { View } = require('react-native');

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({ reload() {}, goBack() {}, stopLoading() {} }));
  return React.createElement(View, { testID: 'webview', ...props });
});

function navigate(props, chain, { method = 'GET', waitsForAnswer = true } = {}) {
  const offered = [];
  for (const [index, url] of chain.entries()) {
    if (method === 'POST' && index === 0) continue;
    offered.push(url);
    const allowed = props.onShouldStartLoadWithRequest?.({
      url,
      isTopFrame: true,
      navigationType: index === 0 ? 'click' : 'other',
      loading: true,
      title: '',
      canGoBack: true,
      canGoForward: false,
      lockIdentifier: index + 1,
    });
    if (waitsForAnswer && allowed === false) return { offered, committed: null };
  }
  const committed = chain[chain.length - 1];
  props.onLoadStart?.({ nativeEvent: { url: committed, loading: true, title: '', canGoBack: true, canGoForward: false } });
  return { offered, committed };
}

module.exports = { __esModule: true, default: WebView, WebView, navigate };
