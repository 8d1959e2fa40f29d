import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { Loading } from '@/common/utils/loading';
import { LoadingHost } from './loading_host';

afterEach(() => act(() => Loading.dismiss()));

describe('the loading overlay', () => {
  it('shows the spinner as a white ring of 35 with line width 2, turning while it is shown', () => {
    const spins: { start: jest.Mock; stop: jest.Mock }[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const spin = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      spins.push(spin);
      return spin;
    });
    render(<LoadingHost />);
    act(() => Loading.show('正在创建订单'));

    expect(screen.getByText('正在创建订单')).toBeTruthy();
    const ring = screen.getByTestId('loading-ring');
    // A circle drawn by a white line of 2 with one quarter left open.
    expect(ring).toHaveStyle({
      width: 35,
      height: 35,
      borderRadius: 17.5,
      borderWidth: 2,
      borderColor: '#FFFFFF',
      borderTopColor: 'transparent',
    });
    expect(spins).toHaveLength(1);
    expect(spins[0].start).toHaveBeenCalledTimes(1);

    // A newer text keeps the same ring turning; a toast in its place stops it.
    act(() => Loading.show('正在登录'));
    expect(spins).toHaveLength(1);
    expect(spins[0].stop).not.toHaveBeenCalled();
    act(() => Loading.toast('已复制'));
    expect(screen.queryByTestId('loading-ring')).toBeNull();
    expect(spins[0].stop).toHaveBeenCalledTimes(1);
  });

  it('stops turning when the overlay is dismissed', () => {
    const stop = jest.fn();
    jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    render(<LoadingHost />);
    act(() => Loading.show());
    expect(screen.getByTestId('loading-ring')).toBeTruthy();
    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-ring')).toBeNull();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
