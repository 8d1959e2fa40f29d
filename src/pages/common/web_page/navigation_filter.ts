import { BlockedNavigationPrefix } from '@/common/settings';
import {
  describeRequest,
  type WebNavigationRequest,
  type WebViewProgressEvent,
  type WebViewUrlEvent,
} from '@/common/widgets/web_view';

/**
 * An address as it may appear in the log: the customer-service links carry the user's token as a
 * query value, which is masked like the HTTP log masks the token header.
 */
export function loggableUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}

function loggable(request: WebNavigationRequest): WebNavigationRequest {
  return { ...request, url: loggableUrl(request.url) };
}

/** Refuses the blocked site (and every page under it), logging each decision. */
export function navigationFilter(request: WebNavigationRequest): boolean {
  if (BlockedNavigationPrefix !== '' && request.url.startsWith(BlockedNavigationPrefix)) {
    console.log(`blocking navigation to ${describeRequest(loggable(request))}}`);
    return false;
  }
  console.log(`allowing navigation to ${describeRequest(loggable(request))}`);
  return true;
}

/** Whole percent of a progress report. */
export function progressPercent(event: WebViewProgressEvent): number {
  return Math.round(Math.min(1, Math.max(0, event.nativeEvent.progress)) * 100);
}

/** The log lines both in-app web pages write. */
export const webLog = {
  started(event: WebViewUrlEvent): void {
    console.log(`Page started loading: ${loggableUrl(event.nativeEvent.url)}`);
  },
  finished(event: WebViewUrlEvent): void {
    console.log(`Page finished loading: ${loggableUrl(event.nativeEvent.url)}`);
  },
  progress(percent: number): void {
    console.log(`WebView is loading (progress : ${percent}%)`);
  },
};
