import { createHash } from 'node:crypto';

import appConfig from '../../../app.config';
import { DigestSalt } from '@/common/settings';
import { duSHA256 } from './security';

const reference = (input: string) => createHash('sha256').update(input, 'utf8').digest('hex');

describe('duSHA256', () => {
  it('gets a salt of 48 printable ASCII characters from the build settings', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.extra?.digestSalt).toMatch(/^[\x21-\x7e]{48}$/);
  });

  it.each([
    ['an empty text (the salt alone)', ''],
    ['an ASCII password', 'correct horse battery staple'],
    ['Chinese text, encoded as UTF-8', '数据恢复密码'],
    ['an emoji outside the basic plane', 'pa🔑ss'],
  ])('matches an independent digest for %s', (_label, text) => {
    const digest = duSHA256(text);
    expect(digest).toBe(reference(text + DigestSalt));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('appends the salt rather than prepending it', () => {
    expect(duSHA256('abc', 'XYZ')).toBe(reference('abcXYZ'));
    expect(duSHA256('abc', 'XYZ')).not.toBe(reference('XYZabc'));
    // The well-known digest of "abc", to pin the algorithm itself.
    expect(duSHA256('abc', '')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
