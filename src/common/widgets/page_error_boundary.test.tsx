import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageErrorBoundary } from './page_error_boundary';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A page that draws whatever its data says, and throws on data it cannot draw. */
let data: { title?: { text: string } } = {};
function Page() {
  return <Text>{data.title!.text}</Text>;
}

describe('a page that fails while drawing', () => {
  let log: jest.SpyInstance;
  let reactError: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reactError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    reactError.mockRestore();
  });

  it('shows the error view with one console line; a refresh loads and draws it anew', () => {
    data = {};
    const onRetry = jest.fn(() => (data = { title: { text: '聊天记录恢复' } }));
    const onBack = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Text>标签栏</Text>
        <PageErrorBoundary name="/product_vip" onBack={onBack} onRetry={onRetry}>
          <Page />
        </PageErrorBoundary>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.getByText('标签栏')).toBeTruthy();
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^page \/product_vip failed while drawing: TypeError: /)],
    ]);

    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: /立即刷新/ }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('聊天记录恢复')).toBeTruthy();
    expect(screen.queryByText('加载错误')).toBeNull();
  });

  it('offers no way back where there is none (the shell and its tabs)', () => {
    data = {};
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PageErrorBoundary name="tab:home">
          <Page />
        </PageErrorBoundary>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('加载错误')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
