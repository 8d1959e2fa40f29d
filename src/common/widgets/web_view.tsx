import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type { AppWebViewProps } from './web_view_types';

export type {
  AppWebViewHandle,
  AppWebViewProps,
  WebNavigationRequest,
  WebViewMessageEvent,
  WebViewProgressEvent,
  WebViewUrlEvent,
} from './web_view_types';
export { describeRequest } from './web_view_types';

/**
 * The app's web view on device. JavaScript is on, the app sets no cookies, back and forward
 * swipes and zoom are on, media waits for the user and never plays inline, and the background is
 * transparent.
 */
export function AppWebView({
  source,
  injectedJavaScript,
  injectedJavaScriptBeforeContentLoaded,
  onMessage,
  onShouldStartLoadWithRequest,
  onLoadStart,
  onLoadEnd,
  onLoadProgress,
  style,
  testID,
  ref,
}: AppWebViewProps) {
  const native = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => native.current?.reload(),
      injectJavaScript: (js: string) => native.current?.injectJavaScript(`${js};true;`),
    }),
    [],
  );

  const filter = useRef(onShouldStartLoadWithRequest);
  useEffect(() => {
    filter.current = onShouldStartLoadWithRequest;
  });

  // Android never asks about the first load, iOS does; ask once here for both, and answer the
  // native side's question about that same load from the result. A refused address keeps what
  // was shown before (nothing, for the first one).
  const [shown, setShown] = useState<string | null>(null);
  const first = useRef({ url: '', allowed: true, answered: true });
  useEffect(() => {
    const allowed = filter.current?.({ url: source.uri, isTopFrame: true }) ?? true;
    first.current = { url: source.uri, allowed, answered: false };
    if (allowed) setShown(source.uri);
  }, [source.uri]);

  const shouldStart: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const pending = first.current;
    if (!pending.answered && request.url === pending.url && request.isTopFrame !== false) {
      pending.answered = true;
      return pending.allowed;
    }
    return filter.current?.({ url: request.url, isTopFrame: request.isTopFrame !== false }) ?? true;
  };

  if (shown === null) return null;
  return (
    <WebView
      ref={native}
      testID={testID}
      source={{ uri: shown }}
      style={[styles.view, style]}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled={false}
      allowsBackForwardNavigationGestures
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      geolocationEnabled
      webviewDebuggingEnabled={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      injectedJavaScript={injectedJavaScript}
      injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
      onMessage={onMessage ? (event) => onMessage(event) : undefined}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadStart={onLoadStart ? (event) => onLoadStart(event) : undefined}
      onLoadEnd={onLoadEnd ? (event) => onLoadEnd(event) : undefined}
      onLoadProgress={onLoadProgress ? (event) => onLoadProgress(event) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
