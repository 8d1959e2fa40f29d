import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { PagerModel } from './pager_model';
import { ZoomPager } from './zoom_pager';

const WIDTH = 300;
const HEIGHT = 500;

let model: PagerModel;
const turned: number[] = [];

function Pager({ count = 3 }: { count?: number }) {
  const [page, setPage] = useState(0);
  return (
    <ZoomPager
      count={count}
      page={page}
      width={WIDTH}
      height={HEIGHT}
      onPageChange={(next) => {
        turned.push(next);
        setPage(next);
      }}
      onModel={(m) => (model = m)}
      renderPage={(i) => <Text>{`第${i + 1}页`}</Text>}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  turned.length = 0;
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.runAllTimers());

function pinch(scale: number, focalX = WIDTH / 2, focalY = HEIGHT / 2) {
  act(() =>
    fireGestureHandler(getByGestureTestId('course-pager-pinch'), [
      { state: State.BEGAN, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale: 1, focalX, focalY },
      { scale, focalX, focalY },
      { state: State.END, scale, focalX, focalY },
    ]),
  );
}

function drag(translationX: number, velocityX = 0, translationY = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('course-pager-drag'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0, velocityX: 0 },
      { translationX, translationY, velocityX },
      { state: State.END, translationX, translationY, velocityX },
    ]),
  );
}

/** What the current page's picture shows: its zoom, read from the drawn transform. */
function drawnZoom() {
  const style = StyleSheet.flatten(screen.getByTestId('course-pager-current').props.style);
  return Object.assign({}, ...(style.transform as object[])) as {
    scale: number;
    translateX: number;
    translateY: number;
  };
}

describe('the course pager', () => {
  it.each([
    ['a pinch inside the range stays', 3, 3],
    ['a pinch to the upper bound stays', 5, 5],
    ['a pinch beyond 5 springs back to 5', 8, 5],
    ['a pinch below 1 springs back to 1', 0.5, 1],
  ])('%s', (_case, factor, rest) => {
    render(<Pager />);
    pinch(factor);
    settle();
    expect(drawnZoom().scale).toBeCloseTo(rest);
  });

  it('lets a pinch stretch only to 0.8 and 6 while the fingers are down', () => {
    render(<Pager />);
    const seen: number[] = [];
    act(() => {
      model.pinchBegin(WIDTH / 2, HEIGHT / 2);
      for (const factor of [0.3, 0.9, 5.5, 20]) {
        model.pinchUpdate(factor, WIDTH / 2, HEIGHT / 2);
        seen.push(model.target.scale);
      }
    });
    expect(seen).toEqual([0.8, 0.9, 5.5, 6]);
    act(() => model.pinchEnd());
    expect(model.target.scale).toBe(5);
  });

  it('keeps the point under the fingers in place and springs back inside the edges', () => {
    render(<Pager />);
    // Zooming twice around the right edge's middle: the picture moves left by half its width.
    pinch(2, WIDTH, HEIGHT / 2);
    settle();
    expect(drawnZoom()).toMatchObject({ scale: 2, translateX: -WIDTH / 2, translateY: 0 });
    // Back to 1 around a corner: nothing may stay shifted.
    pinch(0.3, 0, 0);
    settle();
    expect(drawnZoom()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it.each([
    ['a long swipe left turns to the next page', -120, 0, [1]],
    ['a short slow swipe stays', -40, 0, []],
    ['a short flick turns the page', -40, -900, [1]],
    ['a swipe right on the first page stays', 200, 900, []],
  ])('%s', (_case, dx, vx, pages) => {
    render(<Pager />);
    drag(dx, vx);
    settle();
    expect(turned).toEqual(pages);
    expect(screen.getByTestId('course-pager-current')).toHaveTextContent(
      `第${(pages[0] ?? 0) + 1}页`,
    );
  });

  it('does not turn past the last page', () => {
    render(<Pager count={2} />);
    drag(-200);
    drag(-200);
    settle();
    expect(turned).toEqual([1]);
  });

  it('lets a page slide in to its place while the wheel zooms', () => {
    render(<Pager />);
    drag(-120);
    act(() => jest.advanceTimersByTime(16));
    act(() => model.wheel(-300, WIDTH / 2, HEIGHT / 2));
    settle();
    const strip = StyleSheet.flatten(screen.getByTestId('course-pager-strip').props.style);
    expect(strip.transform).toEqual([{ translateX: -WIDTH }]);
    expect(drawnZoom().scale).toBeCloseTo(Math.E);
  });

  it('pans a zoomed picture up to its edge before a swipe turns the page', () => {
    render(<Pager />);
    pinch(2);
    settle();
    drag(-100, 0, 400);
    settle();
    // Half the zoomed height is the furthest it may move down.
    expect(drawnZoom()).toMatchObject({ scale: 2, translateX: -100, translateY: HEIGHT / 2 });
    expect(turned).toEqual([]);

    // 50 more to the edge, then well past it: the strip follows and the next page comes in unzoomed.
    drag(-250);
    settle();
    expect(turned).toEqual([1]);
    expect(drawnZoom()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });
});
