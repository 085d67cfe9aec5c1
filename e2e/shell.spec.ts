/*
 * Drives the app from its first start into the tab shell in a real browser: start picture, consent
 * screen, home tab, login redirect, back handling and the update dialog. A test either begins
 * without stored consent and walks through the screens, or presets the consent value so that the
 * start picture leads straight to the shell. Both routes end in `expectShellAtHome`, the common
 * check that the shell is ready. Stacked pages are counted through `section[data-page]`, and an
 * ended app is recognised by an empty `#root`.
 */
import type { Page } from '@playwright/test';
import { test, expect, presetDevice } from './fixtures';

const consentTitle = (page: Page) => page.getByRole('heading', { name: '个人信息保护指引' });
const startPicture = (page: Page) => page.locator('img[elementtiming="start-picture"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectShellAtHome(page: Page) {
  // The pattern is anchored at the start only, because the button's name goes on with the address
  // being shown.
  await expect(page.getByRole('button', { name: /^选择地址：/ })).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // Given an array, `toHaveText` checks the count and the order too, so a missing, extra or moved
  // tab fails here.
  await expect(page.getByRole('tab')).toHaveText(['首页', '商品', '客服', '购物车', '我的']);
}

/** Starts the app with consent given and skips the start picture. */
async function openShell(page: Page, device: Record<string, string> = {}) {
  // Has to run before `goto`, so that consent is already stored when the app starts. `device` is
  // spread last: a caller can add keys such as `token`, or replace `xieyi`.
  await presetDevice(page, { xieyi: 'helin', ...device });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expectShellAtHome(page);
}

test('a first start goes from the start picture to the consent screen, and "同意" opens the shell at home', async ({
  page,
}) => {
  await page.goto('/');
  // the seeded picture, drawn at the screen's size
  await expect(startPicture(page)).toHaveAttribute('src', /\/pic\/750x1334\/.+\.svg\?w=\d+&h=\d+&format=png$/);
  // The `src` is there before the image has loaded, hence the poll. `complete` alone is also true
  // for an image that failed, and `naturalWidth` is 0 then, so both are needed.
  await expect
    .poll(() => startPicture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  // the seeded picture shows for its 3 seconds, then the consent screen opens by itself
  await expect(consentTitle(page)).toBeVisible();
  // The quotation marks around 同意 are in reverse order in the displayed text; the match is
  // literal, so tidying them here would break it.
  await expect(page.getByText('如你同意，请点击”同意“开始接受我们的服务')).toBeVisible();

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  // `exact` is needed because 禾邻隐私政策, the other heading on this page, contains the same words and
  // would make the locator ambiguous.
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '禾邻隐私政策' })).toBeVisible();
  await page.goBack();
  await expect(consentTitle(page)).toBeVisible();

  // Without `exact` this would also match 不同意.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expectShellAtHome(page);
  // Capacitor's web storage puts `CapacitorStorage.` before the key. Key and value are the ones
  // `openShell` presets, which ties that shortcut to what the button really stores.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.xieyi'))).toBe('helin');

  // a restart goes from the start picture straight to the shell
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expectShellAtHome(page);
  // A check for absence passes at once on a page that is still loading, so it comes after the
  // shell has been seen.
  await expect(consentTitle(page)).toHaveCount(0);
});

test('with consent stored the start picture opens the shell directly', async ({ page }) => {
  await presetDevice(page, { xieyi: 'helin' });
  await page.goto('/');
  await expect(startPicture(page)).toBeVisible();
  // 跳过 is not pressed here, so this waits for the picture to end by itself.
  await expectShellAtHome(page);
  await expect(consentTitle(page)).toHaveCount(0);
});

test('"跳过" before the start picture answer opens the consent screen once', async ({ page, fault }) => {
  await fault('appadInfo', 'delay', { ms: 2500 });
  // Registered before `goto`, since a response that arrives before the wait begins would be
  // missed. The 2500 ms delay leaves time to press 跳过 first.
  const answer = page.waitForResponse((r) => r.url().endsWith('/app/account/appadInfo'));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(consentTitle(page)).toBeVisible();
  await answer;
  // give a countdown that should not exist the time to end
  await page.waitForTimeout(1500);
  // A second consent screen opened by the late answer would raise this count above two.
  await expect(page.locator('section[data-page]')).toHaveCount(2);
  await expect(startPicture(page)).toHaveCount(0);
});

test('with no network the built-in picture shows, then the consent screen', async ({ page, fault }) => {
  await fault('appadInfo', 'offline');
  await page.goto('/');
  await expect(startPicture(page)).toHaveAttribute('src', /launch_image.*\.jpg$/);
  await expect(consentTitle(page)).toBeVisible();
});

test('"不同意" ends the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '不同意' }).click();
  // Refusing unmounts everything; the reload below then stands for the next start, which asks
  // again because no consent was stored.
  await expect(page.locator('#root')).toBeEmpty();
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(consentTitle(page)).toBeVisible();
});

test('the cart tab without a token opens the login page and keeps the current tab', async ({ page }) => {
  await openShell(page);
  await tab(page, '购物车').click();
  // The login page is stacked over the two sections of the running shell, and going back removes
  // it again.
  await expect(page.locator('section[data-page]')).toHaveCount(3);
  await expect(page.locator('section[data-page]').last().getByText('登录', { exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('section[data-page]')).toHaveCount(2);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: /^选择地址：/ })).toBeVisible();
});

test('back on "我的" returns to the home tab; on home it hints, then leaves', async ({ page }) => {
  await openShell(page, { token: 'e2e-shell-token', user_id: '1' });
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expectShellAtHome(page);
  // On home, the first back shows the hint and leaves the app running; the one after it empties
  // the root.
  await page.goBack();
  await expect(page.getByText('再按一次返回即退出')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#root')).toBeEmpty();
});

// Registers two tests that share the setup and cleanup and part ways after the dialog's text has
// been checked.
for (const forced of [true, false]) {
  test(`${forced ? 'a forced' : 'an optional'} update dialog ${forced ? "can't be dismissed" : 'closes by "取消"'}`, async ({
    page,
    scope,
    baseURL,
  }) => {
    // Sent from the test process, not the page, and before `openShell`, so the new version is in
    // place when the app starts. The `scope` sent here is the one the cleanup deletes.
    await fetch(`${baseURL}/__test/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope, vsersion_code: 999, is_gengxin: forced ? 1 : 0 }),
    });
    // `finally` also covers the early `return` of the optional case and a failed expectation, so
    // the version entry does not outlive the test.
    try {
      await openShell(page);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('版本更新')).toBeVisible();
      await expect(dialog.getByText('您的app现在存在新版本，是否更新？')).toBeVisible();
      if (!forced) {
        await dialog.getByRole('button', { name: '取消' }).click();
        await expect(dialog).toBeHidden();
        return;
      }
      // The forced dialog has to survive three ways out: its own cancel button, a click outside
      // it, and back.
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(page.getByText('当前版本要求强制更新，请点击更新进行版本更新')).toBeVisible();
      await page.mouse.click(20, 600); // outside the dialog
      await page.goBack();
      await expect(dialog.getByText('版本更新')).toBeVisible();
      // The promise is created before the click and awaited after it; awaiting it here would
      // block, as the click is what opens the popup.
      const popup = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: '更新' }).click();
      expect((await popup).url()).toMatch(/\/download\/helin\.apk$/);
      await expect(dialog.getByText('版本更新')).toBeVisible();
    } finally {
      await fetch(`${baseURL}/__test/version?scope=${scope}`, { method: 'DELETE' });
    }
  });
}
