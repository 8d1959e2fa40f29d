import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAccessibilityMode } from '@/common/style/accessibility_mode';
import { VerticalMarquee } from './vertical_marquee';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}条`);

function renderMarquee(texts: string[], onLine = jest.fn()) {
  return render(
    <VerticalMarquee
      count={texts.length}
      itemBuilder={(i) => {
        onLine(i);
        return <Text>{texts[i]}</Text>;
      }}
      lineHeight={20}
      visibleLines={2}
      pauseMs={3000}
      slideMs={300}
    />,
  );
}

// The lines as drawn; with a name on the box the reader does not meet them.
const visible = () =>
  [0, 1].map(
    (slot) =>
      screen
        .queryByTestId(`marquee-line-${slot}`, { includeHiddenElements: true })
        ?.findByType(Text).props.children,
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VerticalMarquee', () => {
  it.each([1, 2])('stands still with %i line(s)', (n) => {
    renderMarquee(lines(n));
    const before = screen.toJSON();
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.toJSON()).toEqual(before);
    expect(screen.getAllByText(/^第/).map((t) => t.props.children)).toEqual(lines(n));
  });

  it('steps one line up every 3.3 s and starts over after the last line', () => {
    renderMarquee(lines(3));
    expect(visible()).toEqual(['第1条', '第2条']);
    act(() => jest.advanceTimersByTime(3299));
    expect(visible()).toEqual(['第1条', '第2条']);
    // The step starts at 3.3 s and takes 300 ms.
    act(() => jest.advanceTimersByTime(1 + 300));
    expect(visible()).toEqual(['第2条', '第3条']);
    act(() => jest.advanceTimersByTime(3300));
    expect(visible()).toEqual(['第3条', '第1条']);
    act(() => jest.advanceTimersByTime(3300));
    expect(visible()).toEqual(['第1条', '第2条']);
  });

  it('starts over when the list gets shorter than the position', () => {
    const { rerender } = renderMarquee(lines(5));
    act(() => jest.advanceTimersByTime(4 * 3300 + 300));
    expect(visible()).toEqual(['第5条', '第1条']);
    rerender(
      <VerticalMarquee
        count={3}
        itemBuilder={(i) => <Text>{lines(3)[i]}</Text>}
        lineHeight={20}
        visibleLines={2}
        pauseMs={3000}
        slideMs={300}
      />,
    );
    expect(visible()).toEqual(['第1条', '第2条']);
  });
});

describe('VerticalMarquee holding still', () => {
  afterEach(() => setAccessibilityMode({ reduceMotion: false, screenReader: false }));

  it.each([
    ['reduce motion', { reduceMotion: true }],
    ['a screen reader', { screenReader: true }],
  ])('stands still with %s and moves again once it is off', (_name, setting) => {
    act(() => setAccessibilityMode(setting));
    renderMarquee(lines(3));
    act(() => jest.advanceTimersByTime(20_000));
    expect(visible()).toEqual(['第1条', '第2条']);
    act(() => setAccessibilityMode({ reduceMotion: false, screenReader: false }));
    act(() => jest.advanceTimersByTime(3300 + 300));
    expect(visible()).toEqual(['第2条', '第3条']);
  });

  it.each([
    ['pressed', 'touchStart', 'touchEnd'],
    ['hovered', 'pointerEnter', 'pointerLeave'],
    ['focused', 'focus', 'blur'],
  ])('pauses where it is while %s', (_name, start, end) => {
    render(
      <VerticalMarquee
        count={3}
        itemBuilder={(i) => <Text>{lines(3)[i]}</Text>}
        lineHeight={20}
        visibleLines={2}
        pauseMs={3000}
        slideMs={300}
        testID="box"
        accessibilityLabel="全部"
      />,
    );
    act(() => jest.advanceTimersByTime(3300 + 300));
    expect(visible()).toEqual(['第2条', '第3条']);
    fireEvent(screen.getByTestId('box'), start);
    act(() => jest.advanceTimersByTime(20_000));
    expect(visible()).toEqual(['第2条', '第3条']);
    fireEvent(screen.getByTestId('box'), end);
    act(() => jest.advanceTimersByTime(3300 + 300));
    expect(visible()).toEqual(['第3条', '第1条']);
  });

  it('reads its name once: with a name on the box, the lines drawn are hidden from the reader', () => {
    render(
      <VerticalMarquee
        count={3}
        itemBuilder={(i) => <Text>{lines(3)[i]}</Text>}
        lineHeight={20}
        visibleLines={2}
        pauseMs={3000}
        slideMs={300}
        testID="box"
        accessibilityLabel={lines(3).join('；')}
      />,
    );
    expect(screen.getByLabelText('第1条；第2条；第3条')).toBeTruthy();
    expect(screen.queryByText('第1条')).toBeNull();
    expect(screen.getByText('第1条', { includeHiddenElements: true })).toBeTruthy();
  });
});
