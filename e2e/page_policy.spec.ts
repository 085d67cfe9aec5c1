/*
 * Checks the security headers of the app page and then that the browser enforces the script policy
 * in the running app. The second test adds two scripts itself and reads the refusals from the
 * blockedByPolicy fixture.
 */
import { test, expect, newUser, openShell } from './fixtures';

test('the app page comes with its policy, no sniffing and a same-origin frame rule', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('SAMEORIGIN');
});

test(
  'a script put into the running app, inline or from another site, does not run',
  { tag: '@policy' },
  async ({ page, baseURL, blockedByPolicy }) => {
    await openShell(page, await newUser(baseURL!));
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.ranInline = true;';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'http://localhost:9/evil.js';
      document.body.append(foreign);
    });
    // The reports arrive some time after the scripts are added, hence the poll. At least two are
    // expected, one for each script.
    await expect.poll(() => blockedByPolicy.length).toBeGreaterThanOrEqual(2);
    // The flag would be true had the inline script run; undefined shows that it was never set.
    expect(await page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
    expect(blockedByPolicy.join('\n')).toMatch(/inline script/);
    expect(blockedByPolicy.join('\n')).toMatch(/localhost:9\/evil\.js/);
    // the app goes on working
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  },
);
