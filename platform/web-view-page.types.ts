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
