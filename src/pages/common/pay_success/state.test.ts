import * as Clipboard from 'expo-clipboard';

import { UserAPI } from '@/common/apis/user_api';
import { Nav } from '@/common/routers/nav';
import { Loading, overlay } from '@/common/utils/loading';
import { PaySuccessPageState } from './state';

jest.mock('@/common/apis/user_api');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const userApi = jest.mocked(UserAPI);
const order = { id: 41, out_trade_no: 'Q20240318100000123' };

let back: jest.SpyInstance;

beforeEach(() => {
  new Loading();
  Loading.dismiss();
  userApi.bindMobile.mockReset();
  back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
});
afterEach(() => back.mockRestore());

describe('bindMobile', () => {
  it('asks for a number when the field is empty, without a request', async () => {
    await new PaySuccessPageState(order).bindMobile();
    expect(overlay.item).toEqual({ kind: 'toast', text: '请输入手机号' });
    expect(userApi.bindMobile).not.toHaveBeenCalled();
  });

  it.each(['13800138000', '   '])(
    'sends %p exactly as typed and closes with true',
    async (typed) => {
      userApi.bindMobile.mockResolvedValue({ mobile: typed });
      const state = new PaySuccessPageState(order);
      state.setPhone(typed);
      await state.bindMobile();

      expect(userApi.bindMobile).toHaveBeenCalledWith(typed);
      expect(overlay.item).toBeNull();
      expect(back).toHaveBeenCalledWith(true);
    },
  );

  it('stays open with the refusal toast and the input kept', async () => {
    userApi.bindMobile.mockImplementation(async () => {
      Loading.toast('手机号格式不正确');
      return undefined;
    });
    const state = new PaySuccessPageState(order);
    state.setPhone('123');
    await state.bindMobile();

    expect(overlay.item).toEqual({ kind: 'toast', text: '手机号格式不正确' });
    expect(state.phone).toBe('123');
    expect(back).not.toHaveBeenCalled();
  });

  it('does not leave the spinner up when the answer cannot be read', async () => {
    userApi.bindMobile.mockRejectedValue(new Error('Customer: id: expected number'));
    const state = new PaySuccessPageState(order);
    state.setPhone('13800138000');
    await state.bindMobile();

    expect(overlay.item).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });
});

it('copies exactly the order number shown', async () => {
  const state = new PaySuccessPageState(order);
  await state.copyOrderNo();
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Q20240318100000123');
  expect(overlay.item).toEqual({ kind: 'toast', text: '已复制' });
});
