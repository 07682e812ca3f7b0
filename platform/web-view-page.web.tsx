import { useCallback, useEffect, useImperativeHandle, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { Twin } from './twin.types';
import type { WebViewPageHandle, WebViewPageProps, WebViewPageTwin } from './web-view-page.types';

export type * from './web-view-page.types';
export { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from './web-view-page-bridge';

const subscribeToNothing = () => () => {};

/**
 * In the browser the page is a sandboxed frame: scripts on, but without same-origin access, so
 * it can neither read the app's storage nor reach into the app; forms, pop-ups and navigation
 * of the app's window are all refused by the sandbox. `baseUrl` and `allowedNavigationPrefix`
 * have no part here: a srcdoc frame has no address of its own, and the sandbox keeps any
 * navigation the page starts inside the frame.
 */
export function WebViewPage({
  html,
  onMessage,
  backgroundColor,
  style,
  accessibilityLabel,
  testID,
  ref,
}: WebViewPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useRef(onMessage);
  // A frame in a page rendered ahead of time would load before anyone listens; it is drawn only
  // once the app runs in the browser.
  const inBrowser = useSyncExternalStore(
    subscribeToNothing,
    () => true,
    () => false,
  );

  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  // The listener is attached as the frame enters the page, before its document can run, so the
  // page's first message always finds it.
  const attachFrame = useCallback((node: HTMLIFrameElement | null) => {
    frame.current = node;
    if (!node) return;
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      onMessageRef.current(event.data);
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
      frame.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    (): WebViewPageHandle => ({
      postMessage(data) {
        // A sandboxed frame has an opaque origin, which no target origin but "*" names.
        frame.current?.contentWindow?.postMessage(data, '*');
      },
    }),
    [],
  );

  return (
    <View style={[{ backgroundColor }, style]} testID={testID}>
      {inBrowser ? (
        <iframe
          ref={attachFrame}
          srcDoc={html}
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
          title={accessibilityLabel}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
        />
      ) : null}
    </View>
  );
}

export type MeetsContract = Twin<WebViewPageTwin, typeof import('./web-view-page.web')>;
