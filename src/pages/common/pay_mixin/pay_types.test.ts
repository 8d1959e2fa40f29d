import { AppPlatform } from '@/platform/platform';
import { offeredPayTypes } from './pay_types';

let mockRelease = false;
jest.mock('@/common/settings', () => ({
  get ReleaseBuild() {
    return mockRelease;
  },
}));

afterEach(() => jest.restoreAllMocks());

describe('offeredPayTypes', () => {
  it.each([
    // A browser has no Alipay app payment: a release web build never offers it.
    [true, true, ['App', 'Scan'], ['Scan']],
    [true, true, ['H5', 'App'], ['H5']],
    // A development web build pays it in the sandbox; the apps pay every type they are sent.
    [true, false, ['App', 'Scan'], ['App', 'Scan']],
    [false, true, ['App', 'Scan'], ['App', 'Scan']],
  ])('web %s, release %s: %j offers %j', (web, release, list, offered) => {
    jest.spyOn(AppPlatform, 'isWeb', 'get').mockReturnValue(web);
    mockRelease = release;
    expect(offeredPayTypes(list)).toEqual(offered);
  });
});
