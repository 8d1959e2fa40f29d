/**
 * Browsers in which Alipay's mobile-web cashier cannot open: WeChat's own browser blocks Alipay's
 * pages (its user agent carries "MicroMessenger", on phones and in its desktop client alike).
 */
export function alipayBlockedBrowser(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): 'wechat' | null {
  return /MicroMessenger/i.test(userAgent) ? 'wechat' : null;
}

/** The page's address, to copy and open in the phone's own browser. */
export function pageAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href;
}
