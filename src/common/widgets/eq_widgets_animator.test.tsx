import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAccessibilityMode } from '@/common/style/accessibility_mode';
import { EQWidgetsAnimator, type PageStatus } from './eq_widgets_animator';

function Switcher({
  status,
  fadeFromUnpainted,
}: {
  status: PageStatus;
  fadeFromUnpainted?: boolean;
}) {
  return (
    <EQWidgetsAnimator
      status={status}
      fadeFromUnpainted={fadeFromUnpainted}
      loading={() => <Text>加载中</Text>}
      content={() => <Text>内容</Text>}
      error={() => <Text>加载错误</Text>}
    />
  );
}

const shownTexts = () => screen.queryAllByText(/.+/).map((t) => t.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EQWidgetsAnimator', () => {
  it.each`
    status       | texts
    ${'loading'} | ${['加载中']}
    ${'success'} | ${['内容']}
    ${'error'}   | ${['加载错误']}
    ${'empty'}   | ${[]}
    ${'refresh'} | ${[]}
    ${'holding'} | ${[]}
  `('shows $texts for $status', ({ status, texts }) => {
    render(<Switcher status={status} />);
    expect(shownTexts()).toEqual(texts);
  });

  /** Lets the view on screen have its frame painted. */
  const paintFrame = () => act(() => jest.advanceTimersByTime(50));

  it('keeps the previous view while it fades out, then drops it', () => {
    render(<Switcher status="loading" />);
    paintFrame();
    screen.rerender(<Switcher status="success" />);
    expect(shownTexts()).toEqual(['内容', '加载中']);
    expect(screen.getByTestId('status-out-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(shownTexts()).toEqual(['内容']);
  });

  it('can show the content at once when it replaces a loading view that was never painted', () => {
    render(<Switcher status="loading" fadeFromUnpainted={false} />);
    screen.rerender(<Switcher status="success" fadeFromUnpainted={false} />);
    expect(shownTexts()).toEqual(['内容']);
    expect(screen.queryByTestId(/^status-out/)).toBeNull();
    expect(screen.getByTestId('status-content')).toHaveStyle({ opacity: 1 });
    // A view that was painted fades out again on the next switch.
    paintFrame();
    screen.rerender(<Switcher status="error" fadeFromUnpainted={false} />);
    expect(screen.getByTestId('status-out-content')).toBeTruthy();
  });

  it('does not animate between two states that both show nothing', () => {
    render(<Switcher status="empty" />);
    screen.rerender(<Switcher status="holding" />);
    expect(screen.queryByTestId(/^status-out/)).toBeNull();
  });

  it('switches at once, at full opacity, when less motion is asked for', () => {
    setAccessibilityMode({ reduceMotion: true });
    try {
      render(<Switcher status="loading" />);
      paintFrame();
      screen.rerender(<Switcher status="success" />);
      expect(shownTexts()).toEqual(['内容']);
      expect(screen.getByTestId('status-content')).toHaveStyle({ opacity: 1 });
    } finally {
      setAccessibilityMode({ reduceMotion: false });
    }
  });
});
