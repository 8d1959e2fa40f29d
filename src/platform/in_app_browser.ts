/** A phone app is no browser: Alipay opens as the app's own payment. */
export function alipayBlockedBrowser(): 'wechat' | null {
  return null;
}

/** The address to open in another browser; a phone app has none. */
export function pageAddress(): string {
  return '';
}
