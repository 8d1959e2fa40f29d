/** The web storefront's addresses: every page has one; back, forward, reload and shared links. */
import type { Page } from 'playwright-core';

import { leaveQuestionShown, setupJourney } from './harness';

const journey = setupJourney();

const CONSENTED = { agree_privacy: 'true' };

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path);
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.title === t, title);
}

/** The first product of the catalogue, as the service lists it. */
async function firstProduct(): Promise<{ id: number; name: string }> {
  const res = await fetch(`${journey.origin}/api/page/home`, { headers: { os: '2' } });
  const body = (await res.json()) as {
    data: { productCategory: { products: { id: number; name: string }[] }[] };
  };
  return body.data.productCategory[0].products[0];
}

describe('addresses', () => {
  it('opens a shared product address after the consent, and back leads home, then off the site', async () => {
    const product = await firstProduct();
    const page = await journey.newPage({ path: `/product/${product.id}` });
    await page.getByTestId('consent-dialog').waitFor();
    expect(await page.getByTestId('vip-card-0').count()).toBe(0);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('vip-card-0').waitFor();
    await waitForPath(page, `/product/${product.id}`);
    await waitForTitle(page, `${product.name} - Quillet`);
    await journey.screenshot(page, 'shared-product');

    await page.goBack();
    if (await leaveQuestionShown(page)) await page.getByText('放弃', { exact: true }).click();
    await page.getByTestId('hot-card-0').waitFor();
    await waitForPath(page, '/');
    await waitForTitle(page, '数据恢复 - Quillet');
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
