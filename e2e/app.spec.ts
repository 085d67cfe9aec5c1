/*
 * Quick checks that the app shows its start page and that the backend reports results in its
 * envelope's code.
 */
import { test, expect } from './fixtures';

test('the app opens on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('禾邻');
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await expect(page.locator('img[elementtiming="start-picture"]')).toBeVisible();
});

test('the backend answers an unknown path with an envelope 404 and paths keep their letter case', async ({ api }) => {
  expect(await api('', '/app/no/such/path', {})).toMatchObject({ code: 404 });
  expect(await api('appadInfo', '/app/account/appadInfo', {})).toMatchObject({ code: 200 });
  // Differs from the call above by one capital letter, Account for account, and must not be found.
  expect(await api('', '/app/Account/appadInfo', {})).toMatchObject({ code: 404 });
});
