import { setupJourney } from './harness';

const journey = setupJourney();

describe('the app', () => {
  it('opens and loads without a page error, logging the first route', async () => {
    const page = await journey.newPage({ platform: 'ios' });
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.waitForLoadState('networkidle');
    const lines = journey.consoleLines(page);
    expect(lines.slice(lines.indexOf('didPush'), lines.indexOf('didPush') + 2)).toEqual([
      'didPush',
      '[/]',
    ]);
    await journey.screenshot(page, 'start');
  });

  it('registers the device with the guest login', async () => {
    await journey.newPage({ platform: 'ios' });
    const login = await journey.waitForRequest('/api/user/guestLogin', { method: 'POST' });
    expect(login.headers.os).toBe('1');
    expect(login.headers.token).toBeUndefined();
    expect(login.fields).toEqual(
      expect.objectContaining({
        os: '1',
        // The web build names itself the storefront, in the iPhone shell too.
        channel: 'H5',
        manufacturer: 'APPLE',
        unique_key: expect.stringMatching(/.+/),
      }),
    );
  });
});
