/**
 * The page's own first screen: the home tab's frame is in the page before the app's script runs,
 * and the app's frame takes its place with nothing on screen moving; where the app would draw
 * something else, or a returning visitor's app draws it as soon, the page never shows it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { setupJourney, VIEWPORT } from './harness';

const journey = setupJourney();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

type OpenOptions = {
  /** the app's script is not sent: what the page draws by itself */
  withoutScript?: boolean;
  storage?: Record<string, string>;
  contrast?: 'more';
};

/**
 * A page on `target` whose home data never comes, so the app stays on its loading view. Opened
 * here rather than through the journey's pages, as the requests are held before the page loads.
 */
async function open(target: string, opts: OpenOptions = {}): Promise<Page> {
  const context = await journey.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    contrast: opts.contrast ?? 'no-preference',
  });
  contexts.push(context);
  context.setDefaultTimeout(40_000);
  const storage = { agree_privacy: 'true', care_mode_offered: 'true', ...opts.storage };
  await context.addInitScript(
    `for (const [k, v] of ${JSON.stringify(Object.entries(storage))}) localStorage.setItem(k, v);`,
  );
  const page = await context.newPage();
  await page.route('**/api/page/home*', () => new Promise<void>(() => undefined));
  if (opts.withoutScript) await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(`${journey.origin}${target}`, { waitUntil: 'load' });
  return page;
}

const firstScreenCount = (page: Page) => page.locator('#first-screen').count();

/** Pixels whose colour differs by more than `tolerance` in a channel, outside `skip`. */
async function differingPixels(
  a: Buffer,
  b: Buffer,
  skip: { x: number; y: number; width: number; height: number },
  tolerance = 24,
): Promise<number> {
  const one = await sharp(a).raw().toBuffer({ resolveWithObject: true });
  const two = await sharp(b).raw().toBuffer();
  const { width, channels } = one.info;
  const scale = width / VIEWPORT.width;
  let count = 0;
  for (let i = 0; i < one.data.length; i += channels) {
    const x = (i / channels) % width;
    const y = Math.floor(i / channels / width);
    const inSkip =
      x >= skip.x * scale &&
      x < (skip.x + skip.width) * scale &&
      y >= skip.y * scale &&
      y < (skip.y + skip.height) * scale;
    if (inSkip) continue;
    for (let c = 0; c < 3; c++) {
      if (Math.abs(one.data[i + c] - two[i + c]) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count;
}

describe('the first screen', () => {
  it("is drawn by the page, and the app's frame replaces it without a pixel moving", async () => {
    const still = await open('/', { withoutScript: true });
    expect(await firstScreenCount(still)).toBe(1);
    const drawnByPage = await still.screenshot();

    const app = await open('/');
    await app.getByTestId('page-loading').waitFor();
    // The page's copy goes once the app's own header picture can be painted.
    await app.waitForFunction(() => document.getElementById('first-screen') === null);
    await app.waitForFunction(() => {
      const header = document.querySelector<HTMLImageElement>('[data-testid="home-header"] img');
      return header !== null && header.complete;
    });
    const drawnByApp = await app.screenshot();
    await journey.screenshot(app, 'taken-over');
    // The app adds its loading view's dots, which the page does not draw.
    const loading = await app.getByTestId('page-loading').boundingBox();
    expect(loading).not.toBeNull();
    expect(await differingPixels(drawnByPage, drawnByApp, loading!)).toBe(0);
  });

  it.each([
    ['a product address', '/product/1', {}],
    ['the iPhone shell', '/?platform=ios', {}],
    ['a larger text size', '/?fontScale=2', {}],
    ['care mode', '/', { storage: { care_mode: 'true' } }],
    ['the more-contrast palette', '/', { contrast: 'more' as const }],
    // Where the app draws the same but its script is at hand (a returning visitor).
    ['a visitor with a token stored', '/', { storage: { user_token: 'returning' } }],
  ])('is not drawn for %s', async (_, target, opts) => {
    const page = await open(target, { ...opts, withoutScript: true });
    expect(await firstScreenCount(page)).toBe(0);
  });
});
