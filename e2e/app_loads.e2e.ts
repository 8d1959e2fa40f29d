import { setupJourney } from './harness';

const journey = setupJourney();

/** Switch on once the home tab registers the device at start. */
const HOME_TAB_READY = false;

describe('the app', () => {
  it('opens and loads without a page error', async () => {
    const page = await journey.newPage({ platform: 'ios' });
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page.waitForLoadState('networkidle');
    await journey.screenshot(page, 'start');
  });

  (HOME_TAB_READY ? it : it.skip)('registers the device with the guest login', async () => {
    await journey.newPage({ platform: 'ios' });
    const login = await journey.waitForRequest('/api/user/guestLogin', { method: 'POST' });
    expect(login.headers.os).toBe('1');
    expect(login.headers.token).toBeUndefined();
    expect(login.fields).toEqual(
      expect.objectContaining({
        os: '1',
        channel: 'AppStore',
        manufacturer: 'APPLE',
        unique_key: expect.stringMatching(/.+/),
      }),
    );
  });
});
