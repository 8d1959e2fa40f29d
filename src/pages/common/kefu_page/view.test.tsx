import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { BlockedNavigationPrefix } from '@/common/settings';
import type { AppWebViewProps } from '@/common/widgets/web_view';
import { WebPage } from '@/pages/common/web_page/view';
import { KefuPage } from './view';

jest.mock('@/common/settings', () => ({
  ...jest.requireActual('@/common/settings'),
  BlockedNavigationPrefix: 'https://video.example/',
}));

let mockWebView: AppWebViewProps | undefined;
jest.mock('@/common/widgets/web_view', () => ({
  ...jest.requireActual('@/common/widgets/web_view_types'),
  AppWebView: (props: AppWebViewProps) => {
    mockWebView = props;
    return null;
  },
}));

const log = console.log as jest.Mock;
const url = 'http://127.0.0.1:8780/kf/complain?token=secret-token';

function webView(): AppWebViewProps {
  if (!mockWebView) throw new Error('no web view');
  return mockWebView;
}

beforeEach(() => {
  mockWebView = undefined;
  log.mockClear();
});

describe('KefuPage', () => {
  it('always reads "联系客服" and shows the loading bar until a load reports 100 %', () => {
    renderScreen(<KefuPage title="别的标题" url={url} />);
    expect(screen.getByText('联系客服')).toHaveStyle({ fontWeight: '700', color: '#333333' });
    expect(screen.queryByText('别的标题')).toBeNull();
    expect(screen.getByTestId('kefu-progress')).toBeTruthy();
    expect(webView().source.uri).toBe(url);

    const report = (progress: number) =>
      act(() => webView().onLoadProgress?.({ nativeEvent: { url, progress } }));
    report(0.42);
    expect(screen.getByTestId('kefu-progress').props.accessibilityValue.now).toBe(42);
    report(1);
    expect(screen.queryByTestId('kefu-progress')).toBeNull();
    report(0.1); // a link followed inside the page loads again
    expect(screen.getByTestId('kefu-progress')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 100%)');
  });
});

describe('the in-app web pages', () => {
  beforeEach(() => {
    renderScreen(<WebPage title="用户协议" url={url} />);
  });

  it('refuse the blocked site and every page under it, and let anything else through', () => {
    expect(BlockedNavigationPrefix).toMatch(/^https:\/\/.+\/$/);
    const ask = (target: string) =>
      webView().onShouldStartLoadWithRequest?.({ url: target, isTopFrame: true });
    expect(ask(BlockedNavigationPrefix)).toBe(false);
    expect(ask(`${BlockedNavigationPrefix}watch?v=1`)).toBe(false);
    expect(ask('http://127.0.0.1:8780/agreement/user')).toBe(true);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      `blocking navigation to NavigationRequest(url: ${BlockedNavigationPrefix}, isForMainFrame: true)}`,
      `blocking navigation to NavigationRequest(url: ${BlockedNavigationPrefix}watch?v=1, isForMainFrame: true)}`,
      'allowing navigation to NavigationRequest(url: http://127.0.0.1:8780/agreement/user, isForMainFrame: true)',
    ]);
  });

  it('log the start and the end of each load without the token of the link', () => {
    expect(screen.getByText('用户协议')).toHaveStyle({ fontWeight: '700', color: '#333333' });
    webView().onLoadStart?.({ nativeEvent: { url } });
    webView().onLoadEnd?.({ nativeEvent: { url } });
    webView().onShouldStartLoadWithRequest?.({ url, isTopFrame: true });
    const lines = log.mock.calls.map(([line]) => line as string);
    expect(lines).toEqual([
      'Page started loading: http://127.0.0.1:8780/kf/complain?token=***',
      'Page finished loading: http://127.0.0.1:8780/kf/complain?token=***',
      'allowing navigation to NavigationRequest(url: http://127.0.0.1:8780/kf/complain?token=***, isForMainFrame: true)',
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});
