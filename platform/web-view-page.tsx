import { useImperativeHandle, useRef } from 'react';
import WebView from 'react-native-webview';

import {
  buildDeliveryScript,
  isPageLoadAllowed,
  type WebViewPageHandle,
  type WebViewPageProps,
} from './web-view-page-bridge';

export type { WebViewPageHandle, WebViewPageProps } from './web-view-page-bridge';
export { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from './web-view-page-bridge';

// Every address passes the web view's origin list on purpose: an address outside that list
// would be handed to another app. The load check below refuses everything but the page itself.
const ALL_ORIGINS = ['*'];

export function WebViewPage({ html, onMessage, backgroundColor, style, accessibilityLabel, testID, ref }: WebViewPageProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    (): WebViewPageHandle => ({
      postMessage(data) {
        webView.current?.injectJavaScript(buildDeliveryScript(data));
      },
    }),
    [],
  );
  return (
    <WebView
      ref={webView}
      source={{ html }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => isPageLoadAllowed(request.url)}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      keyboardDisplayRequiresUserAction={false}
      hideKeyboardAccessoryView
      scrollEnabled={false}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      // A page whose renderer went away starts again instead of taking the app down with it.
      onRenderProcessGone={() => webView.current?.reload()}
      onContentProcessDidTerminate={() => webView.current?.reload()}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[{ backgroundColor }, style]}
    />
  );
}

WebViewPage satisfies (props: WebViewPageProps) => unknown;
