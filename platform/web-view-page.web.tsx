import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { WebViewPageHandle, WebViewPageProps } from './web-view-page-bridge';

export type { WebViewPageHandle, WebViewPageProps } from './web-view-page-bridge';
export { WEB_VIEW_PAGE_BRIDGE_SCRIPT } from './web-view-page-bridge';

/**
 * In the browser the page is a sandboxed frame: scripts on, but without same-origin access, so
 * it can neither read the app's storage nor reach into the app; forms, pop-ups and navigation
 * of the app's window are all refused by the sandbox.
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
  const [listening, setListening] = useState(false);

  useEffect(() => {
    onMessageRef.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      onMessageRef.current(event.data);
    };
    window.addEventListener('message', listener);
    // The frame is mounted only now, so the page's first message always finds the listener.
    setListening(true);
    return () => window.removeEventListener('message', listener);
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
      {listening ? (
        <iframe
          ref={frame}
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

WebViewPage satisfies (props: WebViewPageProps) => unknown;
