import fs from 'node:fs';

import type { Frame, Page } from 'playwright-core';

import { JsAssets } from '../assets/js/embedded';
import { fillBlobUrl } from '../src/pages/share/blob_script';
import { pushRoute, setupJourney } from './harness';

const journey = setupJourney();

type PageMessage = { type: string; url?: string; name?: string; args?: unknown[] };

/** The file-transfer app in a plain tab, with a stand-in for the web view's message channel. */
async function openTransferApp(query = ''): Promise<{ page: Page; messages: PageMessage[] }> {
  const messages: PageMessage[] = [];
  const page = await journey.newPage({ url: `${journey.transferOrigin}/${query}` });
  await page.exposeFunction('__toApp', (data: string) => messages.push(JSON.parse(data)));
  await page.evaluate(`window.ReactNativeWebView = { postMessage: (d) => window.__toApp(d) };`);
  // As the web view does once the page has loaded.
  await page.evaluate(JsAssets['bridge.js']);
  await page.waitForSelector('body[data-ready="true"]');
  return { page, messages };
}

async function next<T>(list: T[], count: number): Promise<T> {
  const deadline = Date.now() + 10_000;
  while (list.length < count) {
    if (Date.now() > deadline) throw new Error(`waited for message ${count}, got ${list.length}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return list[count - 1];
}

async function photoBytes(): Promise<Buffer> {
  const response = await fetch(`${journey.transferOrigin}/files/photo.png`);
  return Buffer.from(await response.arrayBuffer());
}

describe('the download script in the file-transfer app', () => {
  it('hands the PNG behind a blob link to the handler, byte for byte, as "image/png"', async () => {
    const { page, messages } = await openTransferApp();
    await page.getByText('下载').first().click();
    const download = await next(messages, 1);
    expect(download).toEqual({ type: 'download', url: expect.stringMatching(/^blob:/) });

    await page.evaluate(fillBlobUrl(JsAssets['base64.js'], download.url!));
    const call = await next(messages, 2);
    expect(call.type).toBe('handler');
    expect(call.name).toBe('blobToBase64Handler');
    const [base64, mimeType] = call.args as [string, string];
    expect(mimeType).toBe('image/png');
    expect(Buffer.from(base64, 'base64').equals(await photoBytes())).toBe(true);
    // The click was the app's: the browser itself started no download.
    expect(journey.pageErrors(page)).toEqual([]);
  });

  it('still reads a download whose address the page revoked at once', async () => {
    const { page, messages } = await openTransferApp('?revoke=0');
    const link = page.getByText('下载').first();
    // The first address was made before the script came; the page swaps in a fresh one on click.
    await link.click();
    await next(messages, 1);
    await page.waitForTimeout(50);
    await link.click();
    const second = await next(messages, 2);
    expect(second.url).not.toBe(messages[0].url);
    await page.waitForTimeout(50);
    const gone = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => false,
          () => true,
        ),
      second.url!,
    );
    expect(gone).toBe(true);
    await page.evaluate(fillBlobUrl(JsAssets['base64.js'], second.url!));
    const call = await next(messages, 3);
    expect(Buffer.from((call.args as string[])[0], 'base64').equals(await photoBytes())).toBe(true);
  });
});

describe('the file-transfer tab on iPhone', () => {
  async function transferFrame(page: Page): Promise<Frame> {
    await page.getByRole('tab', { name: '文件传输' }).click();
    const handle = await page.waitForSelector('iframe');
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('no frame');
    await frame.waitForSelector('body[data-ready="true"]');
    return frame;
  }

  it('shows the file-transfer app and saves a download from it', async () => {
    const page = await journey.newPage({ platform: 'ios' });
    const frame = await transferFrame(page);
    expect(frame.url()).toBe(`${journey.origin}/transfer/`);
    await page.waitForTimeout(400); // the tab animation
    await journey.screenshot(page, 'tab');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      frame.getByText('下载').first().click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.png$/);
    const saved = fs.readFileSync(await download.path());
    expect(saved.equals(await photoBytes())).toBe(true);
    await journey.waitForConsoleLine(page, `file saved: downloads/${download.suggestedFilename()}`);
    expect(journey.consoleLines(page)).toContain('file extension: png');
  });

  it('keeps the web app across tab switches, and the reload button reloads it', async () => {
    const page = await journey.newPage({ platform: 'ios' });
    let frame = await transferFrame(page);
    await frame.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await page.getByRole('tab', { name: '数据恢复' }).click();
    await page.waitForTimeout(400);
    frame = await transferFrame(page);
    expect(await frame.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);

    await page.getByLabel('刷新').click();
    await page.waitForFunction(() => {
      const inner = document.querySelector('iframe')?.contentWindow as
        (Window & { kept?: boolean }) | null;
      return inner?.document.body?.dataset.ready === 'true' && inner.kept === undefined;
    });
  });
});

describe('the sample sign-in pages', () => {
  it('go from sign-in to sign-up and back, then to the shell', async () => {
    const page = await journey.newPage();
    await pushRoute(page, '/sign_in');
    const signIn = page.getByTestId('sign-in-page');
    await signIn.getByPlaceholder('Email').fill('user@example.com');
    await signIn.getByPlaceholder('Password').fill('secret');
    await page.waitForTimeout(500);
    await journey.screenshot(page, 'sign_in');

    await signIn.getByText('Fogot password?').click();
    await page.getByText('忘记密码').waitFor();

    await signIn.getByRole('button', { name: 'Sign up' }).first().click();
    const signUp = page.getByTestId('sign-up-page');
    await signUp.getByText('Create an account').waitFor();
    await page.waitForTimeout(500);
    await journey.screenshot(page, 'sign_up');
    await signUp.getByLabel('提示').click();
    await page.getByText('这是注册界面').waitFor();
    await signUp.getByText('Create an account').click();
    await signUp.waitFor({ state: 'detached' });

    await signIn.getByText('Sign in', { exact: true }).click();
    await signIn.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).waitFor();
  });
});
