import { alipayBlockedBrowser } from './in_app_browser.web';

describe('alipayBlockedBrowser', () => {
  it.each([
    [
      'WeChat on Android',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 XWEB/1260117 MMWEBSDK/20240404 MMWEBID/1 MicroMessenger/8.0.50.2701(0x28003237) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
      'wechat',
    ],
    [
      'WeChat on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003130) NetType/WIFI Language/zh_CN',
      'wechat',
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      null,
    ],
    [
      'Alipay itself',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36 AlipayClient/10.6.0',
      null,
    ],
  ])('%s', (_name, userAgent, expected) => {
    expect(alipayBlockedBrowser(userAgent)).toBe(expected);
  });
});
