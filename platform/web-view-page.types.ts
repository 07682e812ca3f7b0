import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page built from an HTML text, shown in a web view with scripts on and navigation locked:
 * it can post text messages to the app, and the app can post text messages into it.
 */
export interface WebViewPageProps {
  /** The whole page text; read when the view is first shown. */
  html: string;
  /** Receives every text message the page posts. */
  onMessage: (data: string) => void;
  backgroundColor: string;
  /**
   * The address the page text is shown under on the phone (its relative URLs and its origin
   * follow from it); absent, the page has none. The browser's sandboxed frame has no address of
   * its own, so a page there names what it loads by absolute URL.
   */
  baseUrl?: string;
  /**
   * A folder URL, ending in "/", under which the page may navigate besides "about:blank"; absent
   * (or without the final "/", which would let a sibling such as ".../folder-evil" through), the
   * page may load nothing but itself.
   */
  allowedNavigationPrefix?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<WebViewPageHandle>;
}

export interface WebViewPageHandle {
  /** Delivers a text message to the page's `__brinovaPage.onMessage` listeners. */
  postMessage(data: string): void;
}

/** What each twin of the web view page offers. */
export interface WebViewPageTwin {
  WebViewPage: (props: WebViewPageProps) => ReactNode;
  /** The page's side of the channel, for the page's own script. */
  WEB_VIEW_PAGE_BRIDGE_SCRIPT: string;
}
