/** Package descriptions are HTML from the service: deep, huge or linking anywhere, the page stays usable. */
import type { Page } from 'playwright-core';

import { setupJourney } from './harness';

const journey = setupJourney();

type VipPage = { data: { vips: { desc: string }[] } };

/** Serves the product page's data with the first package's description replaced. */
async function withDesc(page: Page, desc: string): Promise<void> {
  await page.route('**/api/page/vip*', async (route) => {
    const answer = await route.fetch();
    const data = (await answer.json()) as VipPage;
    data.data.vips[0].desc = desc;
    await route.fulfill({ response: answer, json: data });
  });
}

async function openProduct(page: Page): Promise<void> {
  await page.getByTestId('hot-card-0').click();
  await page.getByTestId('vip-card-0').waitFor({ timeout: 20_000 });
}

const nested = (depth: number, text: string): string =>
  `${'<div><span>'.repeat(depth / 2)}${text}${'</span></div>'.repeat(depth / 2)}`;

describe('the package description', () => {
  it.each([
    ['nested 800 tags deep', nested(800, '深层描述800')],
    ['nested 1,500 tags deep', nested(1500, '深层描述1500')],
    ['of 2 MB', `<p>巨大描述${'<b>很长的描述文字</b>'.repeat(100_000)}</p>`],
  ])('%s still shows the page, its text and the pay bar', async (_what, desc) => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await withDesc(page, desc);
    await openProduct(page);
    const text = /深层描述\d+|巨大描述/.exec(desc)![0];
    await page.getByTestId('vip-card-0').getByText(text).first().waitFor({ timeout: 20_000 });
    await page.getByTestId('pay-button').waitFor();
    await expect(page.getByText('请检查网络').count()).resolves.toBe(0);
    if (desc.length < 20_000) await journey.screenshot(page, `deep-${text}`);
  });

  it('opens web links from it and nothing else', async () => {
    const page = await journey.newPage({ storage: { agree_privacy: 'true' } });
    await page
      .context()
      .route('https://help.example.invalid/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>帮助</p>' }),
      );
    await withDesc(
      page,
      '<p><a href="javascript:window.__descScript=1">脚本链接</a> <a href="https://help.example.invalid/faq">帮助链接</a></p>',
    );
    await openProduct(page);

    await page.getByText('脚本链接').click();
    const popup = page.context().waitForEvent('page', { timeout: 15_000 });
    await page.getByText('帮助链接').click();
    expect((await popup).url()).toBe('https://help.example.invalid/faq');
    // The script link did nothing, before or after the web link opened.
    await expect(page.evaluate('window.__descScript')).resolves.toBeUndefined();
    await expect(page.context().pages()).toHaveLength(2);
  });
});
