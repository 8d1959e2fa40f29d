import { Loading, overlay } from './loading';

beforeEach(() => {
  jest.useFakeTimers();
  new Loading();
  Loading.dismiss();
});
afterEach(() => jest.useRealTimers());

describe('Loading', () => {
  it('lets a toast replace a spinner, and hides it after two seconds', () => {
    Loading.show('正在登录');
    Loading.toast('验证码错误');
    expect(overlay.item).toEqual({ kind: 'toast', text: '验证码错误' });
    jest.advanceTimersByTime(1999);
    expect(Loading.isShow).toBe(true);
    jest.advanceTimersByTime(1);
    expect(Loading.isShow).toBe(false);
  });

  it('keeps a spinner until it is dismissed', () => {
    Loading.show();
    jest.advanceTimersByTime(60_000);
    expect(overlay.item).toEqual({ kind: 'spinner', text: undefined });
    Loading.dismiss();
    expect(overlay.item).toBeNull();
  });

  it('does not let the timer of an old notice hide a newer one', () => {
    Loading.showError('暂无网络');
    jest.advanceTimersByTime(1500);
    Loading.showError('响应超时');
    jest.advanceTimersByTime(1000);
    expect(overlay.item).toEqual({ kind: 'error', text: '响应超时' });
  });
});
