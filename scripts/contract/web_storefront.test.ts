/*
 * Runs the whole contract walk against a local test service and compares the steps it reports,
 * then feeds single pay answers straight to the H5 judge without any service. The walks share one
 * service, started before the first test and closed after the last, so a test that changes its
 * settings must put them back.
 */
import { startTestService, type TestService } from '../../server/__fixtures__/service_client';
import { walk, type Report } from './walk';
import { h5AnswerProblems } from './web_storefront';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

const failures = (report: Report) =>
  report.steps.filter((step) => !step.ok).map((step) => `${step.name}: ${step.problem}`);

describe("the contract's web storefront steps", () => {
  it("asks for the web channel's pay types and an H5 pay answer, and passes the development service", async () => {
    const report = await walk(svc.origin);
    expect(failures(report)).toEqual([]);
    const names = report.steps.map((step) => step.name);
    // Only presence is checked here, so other steps may be added or reordered freely.
    expect(names).toEqual(expect.arrayContaining(['page/pay-type?channel=H5', 'order/pay (H5)']));
  });

  it('fails a service that offers the web the app payment instead of H5', async () => {
    await svc.dev('POST', '/h5-cashier', { webPayTypes: 'app' });
    try {
      const report = await walk(svc.origin);
      // One entry, because the walk joins all problems of a step with "; "; exact equality also
      // proves that no other step failed.
      expect(failures(report)).toEqual([
        'page/pay-type?channel=H5: data: the web storefront (channel "H5") is not offered "H5"; data: the web storefront is offered "App", which a browser cannot pay',
      ]);
    } finally {
      await svc.dev('POST', '/h5-cashier', { webPayTypes: 'storefront' });
    }
  });

  const gateway = 'https://openapi.alipay.com/gateway.do?charset=utf-8';
  // Encoded so that its own "://" and slashes stay inside the single return_url value.
  const back = encodeURIComponent('https://shop.example.com/pay/return');
  it.each([
    ["Alipay's gateway", `${gateway}&return_url=${back}`, undefined, []],
    ['a host of the setting', 'https://pay.example.com/cashier', 'pay.example.com', []],
    ['plain http', 'http://openapi.alipay.com/gateway.do', undefined, ['http: is not https']],
    ['another host', 'https://evil.example/gateway.do', undefined, ['evil.example is not one']],
    [
      'a form instead of an address',
      '<form action="https://openapi.alipay.com">',
      undefined,
      ['not an address'],
    ],
    [
      'a return elsewhere',
      `${gateway}&return_url=${encodeURIComponent('https://shop.example.com/')}`,
      undefined,
      ['/pay/return'],
    ],
  ])('judges an H5 cashier address: %s', (_what, pay, setting, problems) => {
    const found = h5AnswerProblems({ pay }, 'https://shop.example.com', setting);
    // The length check rejects surplus problems and is the sole assertion when none are expected,
    // since the loop then runs zero times.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(found[index]).toContain(problem));
  });
});
