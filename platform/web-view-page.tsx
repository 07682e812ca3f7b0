import { useImperativeHandle, useRef, useState } from 'react';
import WebView from 'react-native-webview';

import type { Twin } from './twin.types';
import { buildDeliveryScript, isPageLoadAllowed } from './web-view-page-bridge';
import type { WebViewPageHandle, WebViewPageProps, WebViewPageTwin } from './web-view-page.types';

export type * from './web-view-page.types';
export { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from './web-view-page-bridge';

// Every address passes the web view's origin list on purpose: an address outside that list
// would be handed to another app (and the list compares origins only, which for a file: folder is
// just "file://"). The load check below is the allow-list: the page itself and, when given, the
// one folder the page may navigate within.
const ALL_ORIGINS = ['*'];

export function WebViewPage({
  html,
  onMessage,
  backgroundColor,
  baseUrl,
  allowedNavigationPrefix,
  style,
  accessibilityLabel,
  testID,
  ref,
}: WebViewPageProps) {
  const webView = useRef<WebView>(null);
  // A web view whose renderer went away is unusable; a new one takes its place and loads the page again.
  const [generation, setGeneration] = useState(0);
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
      key={generation}
      ref={webView}
      source={baseUrl === undefined ? { html } : { html, baseUrl }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => isPageLoadAllowed(request.url, allowedNavigationPrefix)}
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
      onRenderProcessGone={() => setGeneration((n) => n + 1)}
      onContentProcessDidTerminate={() => webView.current?.reload()}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[{ backgroundColor }, style]}
    />
  );
}

export type MeetsContract = Twin<WebViewPageTwin, typeof import('./web-view-page')>;
