/*
 * Checks the address table from both sides: paths are read into targets and targets written back
 * as paths, so the reading rules and the separate switch that writes them cannot drift apart
 * unnoticed. Unknown paths must keep their own address, and only the sticky query parameters may
 * survive.
 */
import { matchAddress, pathOf, stickyQuery, targetOf, type AddressTarget } from './addresses';

describe('addresses', () => {
  it.each<[string, AddressTarget]>([
    ['/', { kind: 'tab', tab: 'home' }],
    ['/my', { kind: 'tab', tab: 'my' }],
    ['/files', { kind: 'tab', tab: 'files' }],
    ['/product/7', { kind: 'product', id: 7 }],
    ['/orders', { kind: 'orders' }],
    ['/order/12/course', { kind: 'course', orderId: 12 }],
    ['/order/12/paid', { kind: 'paid', orderId: 12 }],
    ['/doc/user', { kind: 'doc', doc: 'user' }],
    ['/doc/privacy', { kind: 'doc', doc: 'privacy' }],
    ['/help/service', { kind: 'kefu', page: 'service' }],
    ['/help/complain', { kind: 'kefu', page: 'complain' }],
    ['/login', { kind: 'login' }],
    ['/about', { kind: 'about' }],
  ])('%s is a page, and its target writes the same path', (path, target) => {
    expect(matchAddress(path)).toEqual(target);
    expect(pathOf(target)).toBe(path);
  });

  // These read one way only: pathOf would give "/product/7" and "/", not the address that came in.
  it.each([
    ['a query and a trailing slash', '/product/7/?from=share#top', { kind: 'product', id: 7 }],
    [
      "Alipay's return, the landing page",
      '/pay/return?out_trade_no=QL1',
      { kind: 'tab', tab: 'home' },
    ],
  ])('reads %s', (_what, path, target) => {
    expect(matchAddress(path)).toEqual(target);
  });

  // An id is one to ten digits with no leading zero, so 0, 07 and the eleven-digit number fail;
  // ".." is matched as written, never resolved.
  it.each([
    '/product/0',
    '/product/07',
    '/product/abc',
    '/product/1/2',
    '/product/12345678901',
    '/doc/other',
    '/help/../kf/service',
    '/product_vip',
    '/manifest.json',
    '/orders/extra',
  ])('%s is no page, and shows the page that says so under its own address', (path) => {
    expect(matchAddress(path)).toBeNull();
    // The added query must not reach the target's path.
    const target = targetOf(`${path}?x=1`);
    expect(target).toEqual({ kind: 'notFound', path });
    expect(pathOf(target)).toBe(path);
  });

  // With nothing kept the result is empty, without a lone "?".
  it.each([
    ['?platform=ios&care=1&fontScale=1.5&x=<y>', '?platform=ios&fontScale=1.5'],
    ['?care=1', ''],
    ['', ''],
  ])('keeps only the visit-long parameters of %j', (search, kept) => {
    expect(stickyQuery(search)).toBe(kept);
  });
});
