/**
 * A slow pay-state answer: every answer takes 3 s while the poll asks every 2 s, so two asks are
 * in flight when the payment goes through and both come back "paid". The success page opens once.
 */
import { setupJourney } from './harness';

const journey = setupJourney();

/** Console lines of the route observer: a push, then the stack of route names. */
function pushesOf(lines: string[], route: string): number {
  return lines.filter((line, i) => lines[i - 1] === 'didPush' && line.endsWith(`, ${route}]`))
    .length;
}

it('opens the success page once when pay-state answers overlap', async () => {
  const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
  await page.getByText('相册照片恢复', { exact: true }).first().click();
  await page.getByTestId('vip-card-0').waitFor();
  await page.getByTestId('pay-type-Scan').click();
  await journey.injectFault({ path: '/api/order/state', kind: 'delay', ms: 3000, count: 1000 });
  await journey.clearRequests();

  await page.getByTestId('pay-button').click();
  const code = page.getByTestId('alipay-qr-code');
  await code.waitFor();
  const trade = new URL((await code.getAttribute('data-pay-url')) ?? '').searchParams.get('trade');
  const paid = await fetch(`${journey.origin}/sandbox/scan`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ trade: trade ?? '', decision: 'pay' }).toString(),
  });
  expect(await paid.text()).toContain('支付成功');

  // Asks at 2 s and 4 s; the first answer (5 s) ends the poll, the second (7 s) comes late.
  await page.getByTestId('pay-success-phone').waitFor({ timeout: 10_000 });
  await journey.waitForRequest('/api/order/state');
  await page.waitForTimeout(4000);
  const asks = await journey.requests({ path: '/api/order/state' });
  expect(asks.length).toBe(2);
  expect(pushesOf(journey.consoleLines(page), '/PaySuccessPage')).toBe(1);
  expect(await journey.requests({ path: '/api/order/get' })).toHaveLength(1);
  expect(await page.getByTestId('pay-success-phone').count()).toBe(1);
  expect(await page.getByTestId('alipay-qr-dialog').count()).toBe(0);

  // The flow goes on once: back from the success page to the course, nothing pushed again.
  await page.getByTestId('pay-success-back').click();
  await page.getByTestId('course-back').waitFor();
  await page.waitForTimeout(500);
  expect(pushesOf(journey.consoleLines(page), '/PaySuccessPage')).toBe(1);
  expect(await page.getByTestId('pay-success-phone').count()).toBe(0);
  expect(await journey.requests({ path: '/api/order/state' })).toHaveLength(2);
});
