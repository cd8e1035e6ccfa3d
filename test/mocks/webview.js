// Stand-in for the native web view: a plain view that keeps its props, so a
// test can report page starts and progress the way the native view would.
const React = require('react');
const { View } = require('react-native');

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({ reload() {}, goBack() {}, stopLoading() {} }));
  return React.createElement(View, { testID: 'webview', ...props });
});

module.exports = { __esModule: true, default: WebView, WebView };
