import { act, render } from '@testing-library/react-native';

import { AppWebView } from './web_view';

interface NativeProps {
  source: { uri: string };
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
}

const mockShown: NativeProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: NativeProps) => {
    mockShown.push(props);
    return null;
  },
}));

beforeEach(() => {
  mockShown.length = 0;
});

describe('AppWebView on device', () => {
  it('asks about the first load itself, once, and answers the native question from that', async () => {
    const filter = jest.fn(() => true);
    render(
      <AppWebView source={{ uri: 'http://127.0.0.1/a' }} onShouldStartLoadWithRequest={filter} />,
    );
    await act(async () => {});
    expect(filter).toHaveBeenCalledTimes(1);
    const native = mockShown.at(-1)!;
    expect(native.source.uri).toBe('http://127.0.0.1/a');
    // iOS asks about the first load too; Android does not.
    expect(
      native.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1/a', isTopFrame: true }),
    ).toBe(true);
    expect(filter).toHaveBeenCalledTimes(1);
    native.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1/b', isTopFrame: true });
    expect(filter).toHaveBeenLastCalledWith({ url: 'http://127.0.0.1/b', isTopFrame: true });
    expect(filter).toHaveBeenCalledTimes(2);
  });

  it('does not load a refused first address', async () => {
    render(
      <AppWebView
        source={{ uri: 'https://blocked.example/' }}
        onShouldStartLoadWithRequest={() => false}
      />,
    );
    await act(async () => {});
    expect(mockShown).toHaveLength(0);
  });
});
