import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's web view, the same on device (react-native-webview) and on web (a same-origin
 * iframe). Event shapes follow react-native-webview, so a page written for one runs on the other.
 */

/** A navigation the web view is about to make. */
export interface WebNavigationRequest {
  url: string;
  /** False for a navigation inside a sub-frame of the page. */
  isTopFrame: boolean;
}

export interface WebViewUrlEvent {
  nativeEvent: { url: string };
}

export interface WebViewProgressEvent {
  /** 0.0 to 1.0. */
  nativeEvent: { url: string; progress: number };
}

/** What the page sent with `window.ReactNativeWebView.postMessage(text)`. */
export interface WebViewMessageEvent {
  nativeEvent: { url: string; data: string };
}

export interface AppWebViewHandle {
  reload(): void;
  /** Runs a script in the page that is shown now. */
  injectJavaScript(js: string): void;
}

export interface AppWebViewProps {
  source: { uri: string };
  /** Runs in the page after each page load. */
  injectedJavaScript?: string;
  /**
   * Runs in the page before its own scripts, on device. The web stand-in cannot reach a page
   * before it has loaded, so there it runs with `injectedJavaScript` after the load.
   */
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage?: (event: WebViewMessageEvent) => void;
  /** Asked before every navigation, the first load included; false keeps the current page. */
  onShouldStartLoadWithRequest?: (request: WebNavigationRequest) => boolean;
  onLoadStart?: (event: WebViewUrlEvent) => void;
  onLoadEnd?: (event: WebViewUrlEvent) => void;
  onLoadProgress?: (event: WebViewProgressEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<AppWebViewHandle>;
}

/** The text form of a navigation request in the app's log lines. */
export function describeRequest(request: WebNavigationRequest): string {
  return `NavigationRequest(url: ${request.url}, isForMainFrame: ${request.isTopFrame})`;
}
