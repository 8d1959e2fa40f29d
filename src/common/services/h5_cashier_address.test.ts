import { checkCashierAddress, type CashierRules } from './h5_cashier_address';

const release: CashierRules = { hosts: ['openapi.alipay.com', 'pay.example.com:8443'] };
const development: CashierRules = { ...release, devOrigin: 'http://127.0.0.1:8780/' };

describe('checkCashierAddress', () => {
  it.each([
    ['https://openapi.alipay.com/gateway.do?charset=utf-8&sign=a%2Bb', release],
    ['https://OpenAPI.Alipay.com:443/gateway.do', release],
    ['  https://openapi.alipay.com/gateway.do  ', release],
    ['https://pay.example.com:8443/cashier', release],
    ['http://127.0.0.1:8780/sandbox/h5?trade=QL1', development],
    ['https://openapi.alipay.com/gateway.do', development],
  ])('lets the storefront leave for %s', (address, rules) => {
    expect(checkCashierAddress(address, rules)).toEqual({ ok: true, url: address.trim() });
  });

  it.each([
    ['', release, 'empty'],
    ['gateway.do?sign=x', release, 'not an address'],
    ['http://openapi.alipay.com/gateway.do', release, 'not https'],
    ['javascript:alert(1)//openapi.alipay.com', release, 'not an address'],
    ['https://evil.example/gateway.do', release, 'not one of the allowed hosts'],
    ['https://openapi.alipay.com.evil.example/', release, 'not one of the allowed hosts'],
    ['https://evil.example/?openapi.alipay.com', release, 'not one of the allowed hosts'],
    ['https://openapi.alipay.com@evil.example/', release, 'user name'],
    ['https://user:pw@openapi.alipay.com/', release, 'user name'],
    ['https://evil.example\\@openapi.alipay.com/', release, 'backslash'],
    ['https://openapi.alipay.com:8443/gateway.do', release, 'not one of the allowed hosts'],
    ['https://pay.example.com/cashier', release, 'not one of the allowed hosts'],
    ['https://open api.alipay.com/', release, 'spaces'],
    ['https://openapi.alipay.com/\n/x', release, 'spaces'],
    // The development service's own origin counts only in a development build, only as it is.
    ['http://127.0.0.1:8780/sandbox/h5', release, 'not https'],
    ['http://127.0.0.1:8781/sandbox/h5', development, 'not https'],
    ['https://127.0.0.1:8780/sandbox/h5', development, 'not one of the allowed hosts'],
  ])('refuses %j', (address, rules, reason) => {
    const check = checkCashierAddress(address, rules);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.reason).toContain(reason);
  });
});
