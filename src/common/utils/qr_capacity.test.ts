import { canDrawQrCode, qrModules } from './qr_capacity';

describe('QR capacity', () => {
  const payUrl = `https://qr.example.com/bax0${'7'.repeat(20)}?t=${'x'.repeat(40)}`;

  it.each([
    ['a pay address', payUrl, true],
    ['the longest address level M holds', 'a'.repeat(2331), true],
    ['one character more', 'a'.repeat(2332), false],
    ['3,000 characters', 'h'.repeat(3000), false],
    ['nothing', '', false],
  ])('%s', (_name, text, fits) => {
    expect(canDrawQrCode(text)).toBe(fits);
  });

  it('gives a square of modules', () => {
    const modules = qrModules(payUrl);
    expect(modules).not.toBeNull();
    expect(modules!.data.length).toBe(modules!.size * modules!.size);
  });
});
