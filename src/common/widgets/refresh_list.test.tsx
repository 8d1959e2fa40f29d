import 'react-native-gesture-handler/jestSetup';
import '@/common/utils/mobx_setup';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshController, RefreshList, type RefreshStatus } from './refresh_list';
import { attachWebPull } from './refresh_list_pull.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function controllerWithListener(options = {}) {
  const controller = new RefreshController(options);
  const onRefresh = jest.fn();
  controller.setListener(onRefresh);
  return { controller, onRefresh };
}

describe('RefreshController', () => {
  it('walks idle → pulling → armed as the pull grows, and refreshes once when released armed', () => {
    const { controller, onRefresh } = controllerWithListener();
    const seen: RefreshStatus[] = [];
    for (const distance of [0, 40, 120, 200]) {
      controller.pull(distance);
      seen.push(controller.status);
    }
    expect(seen).toEqual(['idle', 'pulling', 'pulling', 'armed']);
    expect(controller.offset).toBeLessThanOrEqual(controller.maxOverScroll);

    controller.release();
    expect(controller.status).toBe('refreshing');
    expect(controller.offset).toBe(controller.headerHeight);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('goes back to idle without refreshing when released before the trigger, or pulled back up', () => {
    const { controller, onRefresh } = controllerWithListener();
    controller.pull(60);
    controller.release();
    expect(controller.status).toBe('idle');
    expect(controller.offset).toBe(0);

    controller.pull(300);
    controller.pull(20); // back up before letting go
    controller.release();
    expect(controller.status).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)(
    '%s shows its result for a moment, then the header goes back to idle',
    (report, shown) => {
      const { controller } = controllerWithListener();
      controller.requestRefresh();
      controller[report]();
      expect(controller.status).toBe(shown);
      jest.advanceTimersByTime(controller.resultHoldMs);
      expect(controller.status).toBe(shown); // still visible while it moves back up
      jest.advanceTimersByTime(controller.moveMs);
      expect(controller.status).toBe('idle');
      expect(controller.offset).toBe(0);
    },
  );

  it('ignores pulls and a second request while refreshing, and results while nothing refreshes', () => {
    const { controller, onRefresh } = controllerWithListener();
    controller.refreshCompleted();
    expect(controller.status).toBe('idle');

    controller.requestRefresh();
    controller.requestRefresh();
    controller.pull(300);
    controller.release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.status).toBe('refreshing');
    expect(controller.offset).toBe(controller.headerHeight);
  });

  it('a request during the result starts a new refresh that the old timers do not end', () => {
    const { controller, onRefresh } = controllerWithListener();
    controller.requestRefresh();
    controller.refreshFailed();
    controller.requestRefresh();
    jest.advanceTimersByTime(5000);
    expect(controller.status).toBe('refreshing');
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshList', () => {
  it('refreshes by itself on each mount and shows the header texts of the refresh', () => {
    const controller = new RefreshController({ initialRefresh: true });
    const onRefresh = jest.fn();
    const view = render(
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        data={['a']}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载')).toBeTruthy();

    act(() => controller.refreshCompleted());
    expect(screen.getByText('完成加载')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('下拉刷新')).toBeTruthy();

    act(() => controller.pull(500));
    expect(screen.getByText('松开加载')).toBeTruthy();
    act(() => controller.release());
    expect(onRefresh).toHaveBeenCalledTimes(2);
    act(() => controller.refreshFailed());
    expect(screen.getByText('加载失败')).toBeTruthy();

    view.unmount();
    act(() => jest.advanceTimersByTime(2000));
    render(
      <RefreshList
        controller={controller}
        onRefresh={onRefresh}
        data={[]}
        renderItem={() => null}
      />,
    );
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });
});

/** A stand-in for the list's scrolling element and the window in a browser. */
class FakeTarget {
  scrollTop = 0;
  style: { overscrollBehaviorY?: string } = {};
  private listeners = new Map<string, Set<(event: Event) => void>>();
  addEventListener(type: string, listener: (event: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, fields: Record<string, unknown>) {
    const event = { cancelable: true, defaultPrevented: false, ...fields } as Record<
      string,
      unknown
    >;
    event.preventDefault = () => (event.defaultPrevented = true);
    event.stopPropagation = () => {};
    for (const listener of this.listeners.get(type) ?? []) listener(event as unknown as Event);
    return event;
  }
  get count() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

describe('attachWebPull', () => {
  function setUp() {
    const { controller, onRefresh } = controllerWithListener();
    const node = new FakeTarget();
    const host = new FakeTarget();
    const detach = attachWebPull(
      node as unknown as Parameters<typeof attachWebPull>[0],
      controller,
      host as unknown as Window,
    );
    return { controller, onRefresh, node, host, detach };
  }
  const touch = (y: number) => ({ touches: [{ clientY: y }] });

  it('a touch drag down at the top pulls, keeps the browser from scrolling, and refreshes', () => {
    const { node, controller, onRefresh } = setUp();
    node.emit('touchstart', touch(100));
    const moved = node.emit('touchmove', touch(400));
    expect(moved.defaultPrevented).toBe(true);
    expect(controller.status).toBe('armed');
    node.emit('touchend', {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a drag that starts below the top scrolls the list instead', () => {
    const { node, controller } = setUp();
    node.scrollTop = 300;
    node.emit('touchstart', touch(100));
    const moved = node.emit('touchmove', touch(400));
    expect(moved.defaultPrevented).toBe(false);
    expect(controller.status).toBe('idle');
  });

  it('a mouse drag pulls and swallows the click that ends it; the wheel pulls and releases at rest', () => {
    const { node, host, controller, onRefresh, detach } = setUp();
    node.emit('mousedown', { button: 0, clientY: 10 });
    host.emit('mousemove', { buttons: 1, clientY: 300 });
    expect(controller.status).toBe('armed');
    host.emit('mouseup', {});
    expect(host.emit('click', {}).defaultPrevented).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    controller.refreshCompleted();
    jest.advanceTimersByTime(2000);
    node.emit('wheel', { deltaY: -100, deltaMode: 0 });
    node.emit('wheel', { deltaY: -100, deltaMode: 0 });
    expect(controller.status).toBe('armed');
    jest.advanceTimersByTime(250);
    expect(onRefresh).toHaveBeenCalledTimes(2);

    detach();
    expect(node.count + host.count).toBe(0);
  });
});
