import { useCallback, useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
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
 * have no part here: a srcdoc frame has no address of its own. The sandbox keeps a navigation the
 * page starts inside the frame, and no browser lets the app refuse it; but a frame loads its page
 * once, so any further load is a navigation away, and a new frame puts the page back at once.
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
  /** how many times the frame of one generation has loaded */
  const loads = useRef({ generation: -1, count: 0 });
  // Each new page text, and each page put back after a navigation away, gets a frame of its own.
  const [shown, setShown] = useState({ html, generation: 0 });
  if (shown.html !== html) setShown({ html, generation: shown.generation + 1 });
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

  const onFrameLoad = useCallback((generation: number) => {
    const seen = loads.current;
    loads.current = { generation, count: seen.generation === generation ? seen.count + 1 : 1 };
    if (loads.current.count > 1) setShown((now) => ({ html: now.html, generation: now.generation + 1 }));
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
          key={shown.generation}
          ref={attachFrame}
          onLoad={() => onFrameLoad(shown.generation)}
          srcDoc={shown.html}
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
