import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** What the page sees of the app, as on device. */
interface Bridge {
  postMessage(data: unknown): void;
}

type FrameWindow = Window & { ReactNativeWebView?: Bridge; eval(code: string): unknown };

/** Progress reported when a load starts; a frame tells nothing in between. */
const STARTED = 0.1;

/**
 * The web stand-in of the app's web view: an iframe on a page of the same origin, which the app
 * can script as a device's web view does. Scripts of the page reach `onMessage` through
 * `window.ReactNativeWebView.postMessage`, set before `injectedJavaScript` runs after each load.
 *
 * Navigation requests are asked for before the first load, for link taps and form posts; a
 * navigation the page makes by script is only seen once it has loaded, and is stepped back from
 * when the filter refuses it. A page of another origin is shown but cannot be scripted.
 */
export function AppWebView(props: AppWebViewProps) {
  const { source, style, testID, ref } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  /** A load that has been announced (start reported) and not yet finished. */
  const pending = useRef<string | null>(null);
  const shown = useRef<string | null>(null);

  const ask = (url: string): boolean =>
    latest.current.onShouldStartLoadWithRequest?.({ url, isTopFrame: true }) ?? true;

  const announce = (url: string): void => {
    pending.current = url;
    latest.current.onLoadStart?.({ nativeEvent: { url } });
    latest.current.onLoadProgress?.({ nativeEvent: { url, progress: STARTED } });
  };

  // The filter is the opener's; asking it is a call out of React, answered by loading or not.
  useEffect(() => {
    const url = source.uri;
    if (!ask(url)) return;
    announce(url);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSrc(url);
    setGeneration((n) => n + 1);
  }, [source.uri]);

  const windowOf = (): FrameWindow | null =>
    (frame.current?.contentWindow as FrameWindow | null | undefined) ?? null;

  const run = (win: FrameWindow, js: string): void => {
    try {
      win.eval(js);
    } catch (error) {
      console.log(`web view script failed: ${String(error)}`);
    }
  };

  const install = (win: FrameWindow): void => {
    win.ReactNativeWebView = {
      postMessage(data: unknown) {
        const text = String(data);
        const url = win.location.href;
        // The device's bridge is asynchronous; so is this one.
        setTimeout(() => latest.current.onMessage?.({ nativeEvent: { url, data: text } }), 0);
      },
    };
    // Bubble phase on the window: the page's own handlers have had their say, and the default
    // action (the navigation) has not happened yet.
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!anchor || anchor.hasAttribute('download')) return;
      const href = anchor.href;
      if (!/^https?:/i.test(href)) return;
      const here = win.location.href.split('#')[0];
      if (href.includes('#') && href.split('#')[0] === here) return; // same document
      if (!ask(href)) {
        event.preventDefault();
        return;
      }
      announce(href);
      if (anchor.target && anchor.target !== '_self') {
        // Without extra windows a device's web view opens such links in place.
        event.preventDefault();
        win.location.href = href;
      }
    });
    win.addEventListener('submit', (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement | null;
      const action = form?.action;
      if (!action) return;
      if (!ask(action)) {
        event.preventDefault();
        return;
      }
      announce(action);
    });
  };

  const onLoad = (): void => {
    const win = windowOf();
    if (!win) return;
    let url = pending.current ?? src ?? '';
    let scriptable = false;
    try {
      url = win.location.href;
      scriptable = true;
    } catch {
      // Another origin: shown, not scriptable.
    }
    if (url === 'about:blank') return;
    if (pending.current === null) {
      // The page navigated by itself; the filter is asked now, and a refusal steps back.
      if (!ask(url)) {
        if (scriptable) win.history.back();
        return;
      }
      announce(url);
    }
    pending.current = null;
    shown.current = url;
    if (scriptable) {
      install(win);
      const early = latest.current.injectedJavaScriptBeforeContentLoaded;
      if (early) run(win, early);
      const js = latest.current.injectedJavaScript;
      if (js) run(win, js);
    }
    latest.current.onLoadProgress?.({ nativeEvent: { url, progress: 1 } });
    latest.current.onLoadEnd?.({ nativeEvent: { url } });
  };

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const url = shown.current ?? src;
        if (!url) return;
        announce(url);
        const win = windowOf();
        try {
          win?.location.reload();
        } catch {
          setGeneration((n) => n + 1); // another origin: rebuild the frame on the same address
        }
      },
      injectJavaScript(js: string) {
        const win = windowOf();
        if (win) run(win, js);
      },
    }),
    [src],
  );

  return (
    <View style={[styles.view, style]} testID={testID}>
      {src !== null ? (
        <iframe
          key={generation}
          ref={frame}
          src={src}
          title="web"
          allow="geolocation; fullscreen"
          onLoad={onLoad}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
});
