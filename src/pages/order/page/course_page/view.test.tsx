import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Course } from '@/common/entities/course';
import { ReadAloud } from '@/common/services/read_aloud';
import { setCareMode } from '@/common/style/care_mode';
import { renderScreen } from '@/common/widgets/__fixtures__/render_screen';
import { Speech } from '@/platform/speech';
import { CoursePage } from './view';

const course = (id: number, pictures: number): Course => ({
  id,
  product_id: 7,
  name: `教程${id}`,
  images: Array.from({ length: pictures }, (_, i) => `http://127.0.0.1/c${id}/${i + 1}.png`),
});

/** The covers that close the menu are not for the reader. */
const hidden = { includeHiddenElements: true };
type BackHandlerFn = Parameters<typeof BackHandler.addEventListener>[1];
const backHandlers: BackHandlerFn[] = [];

let announced: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  announced = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => {});
  announced.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The viewer on `list`, laid out on a phone; the last course is shown first. */
function open(list: Course[]) {
  renderScreen(<CoursePage courseList={list} productId={7} />);
  fireEvent(screen.getByTestId('course-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 500 } },
  });
}

const stepShown = () => screen.getByTestId('course-steps').props['aria-valuetext'] as string;
const settle = () => act(() => jest.runAllTimers());

describe('the course viewer', () => {
  it('steps with 上一步 and 下一步, stops at the ends and tells the reader each step', () => {
    open([course(1, 3)]);
    expect(screen.getByTestId('course-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('course-next'));
    fireEvent.press(screen.getByTestId('course-next'));
    settle();
    expect(screen.getByTestId('course-next')).toBeDisabled();
    expect(stepShown()).toBe('教程第3步，共3步');
    expect(screen.getByLabelText('教程第3步，共3步')).toBeOnTheScreen();
    expect(announced.mock.calls).toEqual([['教程第2步，共3步'], ['教程第3步，共3步']]);

    fireEvent.press(screen.getByTestId('course-previous'));
    expect(stepShown()).toBe('教程第2步，共3步');
  });

  it('moves with the reader actions, which the reader reads out itself', () => {
    open([course(1, 2)]);
    const steps = screen.getByTestId('course-steps');
    expect(steps.props.accessibilityRole).toBe('adjustable');
    const reader = (actionName: string) =>
      fireEvent(steps, 'accessibilityAction', { nativeEvent: { actionName } });
    reader('decrement');
    expect(stepShown()).toBe('教程第1步，共2步');
    reader('increment');
    reader('increment');
    expect(stepShown()).toBe('教程第2步，共2步');
    expect(announced.mock.calls).toEqual([]);
  });

  it('turns the step with a swipe and enables 上一步', () => {
    open([course(1, 3)]);
    act(() =>
      fireGestureHandler(getByGestureTestId('course-pager-drag'), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: 0, velocityX: 0 },
        { translationX: -200, velocityX: -300 },
        { state: State.END, translationX: -200, velocityX: -300 },
      ]),
    );
    settle();
    expect(stepShown()).toBe('教程第2步，共3步');
    expect(screen.getByTestId('course-previous')).toBeEnabled();
    expect(announced.mock.calls).toEqual([['教程第2步，共3步']]);
  });

  it('shows the first picture of a course chosen while on the third picture of another', () => {
    open([course(1, 2), course(2, 4)]);
    fireEvent.press(screen.getByTestId('course-next'));
    fireEvent.press(screen.getByTestId('course-next'));
    fireEvent.press(screen.getByTestId('course-dropdown'));
    fireEvent.press(screen.getByRole('menuitem', { name: '教程1' }));
    expect(screen.queryByTestId('course-menu')).toBeNull();
    expect(screen.getByTestId('course-dropdown')).toHaveTextContent(/^教程1/);
    expect(stepShown()).toBe('教程第1步，共2步');
    expect(screen.getByTestId('course-previous')).toBeDisabled();
  });

  it.each<[string, () => void]>([
    ['a tap on the page', () => fireEvent.press(screen.getByTestId('course-menu-cover', hidden))],
    [
      'a tap beside it in the title bar',
      () => fireEvent.press(screen.getByTestId('course-menu-cover-title', hidden)),
    ],
    [
      'the back key',
      () => act(() => void backHandlers.at(-1)?.({} as Parameters<BackHandlerFn>[0])),
    ],
  ])('closes the course menu on %s and keeps the course', (_how, close) => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    open([course(1, 2), course(2, 2)]);
    fireEvent.press(screen.getByTestId('course-dropdown'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    close();
    expect(screen.queryByTestId('course-menu')).toBeNull();
    expect(screen.getByTestId('course-dropdown')).toHaveTextContent(/^教程2/);
    expect(backHandlers).toHaveLength(0);
  });

  it('shows the hint and no steps for a course without pictures', () => {
    open([course(1, 0)]);
    expect(screen.getByText('左右滑动图片查看步骤(支持缩放)')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-steps')).toBeNull();
    expect(screen.queryByText('下一步')).toBeNull();
  });
});

describe('the steps in words', () => {
  const told: Course = {
    ...course(2, 2),
    steps: ['打开手机“相册”', '点击“最近删除”'],
  };

  afterEach(() => {
    setCareMode(false);
    ReadAloud.stop();
  });

  it('names each picture with its words in both looks; care mode writes them under it', () => {
    open([told]);
    expect(screen.getByLabelText('教程第1步，共2步：打开手机“相册”')).toBeOnTheScreen();
    expect(screen.queryByTestId('course-step-words')).toBeNull();
    expect(screen.queryByText('读给我听')).toBeNull();

    act(() => setCareMode(true));
    expect(screen.getByTestId('course-step-words')).toHaveTextContent(
      /第1步（共2步）\s*打开手机“相册”/,
    );
    fireEvent.press(screen.getByTestId('course-next'));
    expect(screen.getByTestId('course-step-words')).toHaveTextContent(/点击“最近删除”/);
  });

  it('reads the step shown only when asked, stops on a second tap and when the page goes', () => {
    const speak = jest.spyOn(Speech, 'speak').mockReturnValue(true);
    const stop = jest.spyOn(Speech, 'stop').mockImplementation(() => {});
    setCareMode(true);
    open([told]);
    fireEvent.press(screen.getByTestId('course-next'));
    expect(speak).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('读给我听'));
    expect(speak).toHaveBeenCalledWith('教程第2步，共2步：点击“最近删除”', expect.any(Function));
    fireEvent.press(screen.getByText('停止朗读'));
    expect(stop).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('读给我听'));
    screen.unmount();
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
