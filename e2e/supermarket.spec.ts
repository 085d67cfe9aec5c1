/*
 * Exercises the supermarket page as a signed-in user: paging, switching categories, searching, and
 * adding goods directly or through the specification chooser. `openSupermarket` makes a new user
 * for each test, so the bar at the bottom starts at its empty prompt and later counts what the
 * test added. The expected names, counts and prices come from the seeded catalogue. The last two
 * tests follow a chosen specification into the cart tab and compare the price there with the one
 * shown before.
 */
import type { Page } from '@playwright/test';
import { test, expect, newUser, openShell } from './fixtures';
import { pullUp } from './touch';

async function openSupermarket(page: Page, baseURL: string) {
  await openShell(page, await newUser(baseURL));
  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '超市' }).click();
  await expect(page.getByRole('heading', { name: '禾邻超市' })).toBeVisible();
}

/**
 * Products are found by their link role across the whole document, so any other exposed link would
 * be included in the counts below.
 */
const goods = (page: Page) => page.getByRole('link');
const goodsArea = (page: Page) => page.getByRole('region', { name: '商品列表' });
const rail = (page: Page, title: string) =>
  page.getByRole('navigation', { name: '分类' }).getByRole('button', { name: title });
/**
 * Matches both states of the bar, the empty prompt and the total beginning with 共, so one locator
 * works before and after adding.
 */
const bar = (page: Page) => page.getByText(/^共|^请选择商品$/);

test('the supermarket pages its first sub-category to the end, searches within a category and adds to the cart', async ({
  page,
  baseURL,
}) => {
  await openSupermarket(page, baseURL!);
  await expect(rail(page, '粮油米面')).toHaveAttribute('aria-pressed', 'true');
  await expect(goods(page)).toHaveCount(20);
  await expect(goods(page).first()).toHaveAccessibleName('东北珍珠米 1kg');
  await expect(bar(page)).toHaveText('请选择商品');

  await pullUp(page, goodsArea(page));
  // A pull adds up to 20 products: 20, then 40, then 48, the last page holding 8.
  await expect(goods(page)).toHaveCount(40);
  await pullUp(page, goodsArea(page));
  await expect(goods(page)).toHaveCount(48);
  // A short last page does not end the list. The footer still offers loading until one more pull
  // brings nothing, and the count then stays at 48.
  await expect(goodsArea(page).getByTestId('list-footer')).toHaveText('上拉加载');
  await pullUp(page, goodsArea(page));
  await expect(goodsArea(page).getByTestId('list-footer')).toHaveText('已经到底了!');
  await expect(goods(page)).toHaveCount(48);

  await rail(page, '饮料冲调').click();
  await expect(rail(page, '饮料冲调')).toHaveAttribute('aria-pressed', 'true');
  await expect(rail(page, '粮油米面')).toHaveAttribute('aria-pressed', 'false');
  await expect(goods(page)).toHaveCount(20);
  // The second and third products stand for two other price layouts: one with a single and a group
  // price, one with a starting price followed by 起.
  await expect(goods(page).nth(1)).toContainText('单独价：¥');
  await expect(goods(page).nth(1)).toContainText('拼团价：¥');
  await expect(goods(page).nth(2)).toContainText(/¥\d+\.\d{2} 起/);

  await page.getByRole('searchbox', { name: '搜索内容' }).fill('可乐');
  // Filling the box does not submit it; Enter runs the search. The category stays pressed, so the
  // two hits are from within 饮料冲调.
  await page.getByRole('searchbox', { name: '搜索内容' }).press('Enter');
  await expect(goods(page)).toHaveCount(2);
  await expect(goods(page).first()).toHaveAccessibleName('可乐 330ml*6');
  await expect(rail(page, '饮料冲调')).toHaveAttribute('aria-pressed', 'true');

  await goods(page).first().getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(bar(page)).toHaveText('共 1 个商品');

  // With 可乐 left in the box, an empty list could be due to the keyword and not to the category.
  await page.getByRole('searchbox', { name: '搜索内容' }).fill('');
  await rail(page, '母婴用品').click();
  await expect(page.getByText('当前区域暂无商品')).toBeVisible();
});

test('a product with specifications goes into the cart through the chooser, and "去结算" opens the cart tab', async ({
  page,
  baseURL,
}) => {
  await openSupermarket(page, baseURL!);
  await rail(page, '日用百货').click();
  await expect(goods(page).first()).toHaveAccessibleName('抽纸');
  await goods(page).first().getByRole('button', { name: '选规格' }).click();
  const chooser = page.getByRole('dialog', { name: '选规格' });
  await expect(chooser.getByText('抽纸')).toBeVisible();
  await chooser.getByRole('button', { name: '两件装' }).click();
  // With 两件装 chosen and the colour still open, adding is refused and the chooser stays, so 白色 can
  // be picked in it.
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('请选择商品规格！')).toBeVisible();
  await chooser.getByRole('button', { name: '白色' }).click();
  await expect(chooser.getByText('两件装、白色')).toBeVisible();
  await expect(chooser.getByText('¥38.80')).toBeVisible();
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(chooser).toHaveCount(0);
  await expect(bar(page)).toHaveText('共 1 个商品');
  await expect(goods(page).first()).toContainText('¥38.80');

  // a tap on the barrier closes the chooser without adding
  await goods(page).nth(1).getByRole('button', { name: '选规格' }).click();
  await expect(chooser).toBeVisible();
  // A click goes to the middle of an element by default. The dialog element covers the barrier
  // too, so a point 5 pixels from its corner falls outside the panel.
  await chooser.click({ position: { x: 5, y: 5 } });
  await expect(chooser).toHaveCount(0);

  await page.getByRole('button', { name: '去结算' }).click();
  // `last()` takes the tab that comes latest in the document, should more than one shell be
  // present.
  await expect(page.getByRole('tab', { name: '购物车' }).last()).toHaveAttribute('aria-selected', 'true');
  const row = page.getByRole('listitem', { name: '抽纸' });
  await expect(row).toBeVisible();
  // The chooser lists the values as 两件装、白色, while the cart joins them with `@`.
  await expect(row).toContainText('两件装@白色');
  await expect(row).toContainText('38.80');
});

test('the chooser shows and the cart charges one price when a priced value is changed for one of 0.00', async ({
  page,
  baseURL,
}) => {
  await openSupermarket(page, baseURL!);
  await rail(page, '日用百货').click();
  const roll = page.getByRole('link', { name: '卷纸' });
  await expect(roll).toContainText('¥29.90');
  await roll.getByRole('button', { name: '选规格' }).click();
  const chooser = page.getByRole('dialog', { name: '选规格' });
  await chooser.getByRole('button', { name: '两件装' }).click();
  await expect(chooser.getByText('¥58.80')).toBeVisible();
  // Going from 两件装 at 58.80 to 单件装 has to bring back the product's own 29.90. Neither the previous
  // price nor the 0.00 of the chosen value may be shown.
  await chooser.getByRole('button', { name: '单件装' }).click();
  await expect(chooser).toContainText('已选规格：单件装');
  await expect(chooser.getByText('¥29.90')).toBeVisible();
  await expect(chooser.getByText('¥58.80')).toHaveCount(0);
  await chooser.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(roll).toContainText('¥29.90');

  await page.getByRole('button', { name: '去结算' }).click();
  const row = page.getByRole('listitem', { name: '卷纸' });
  await expect(row).toContainText('单件装');
  // The cart writes a space after the sign, unlike the chooser and the product card.
  await expect(row).toContainText('¥ 29.90');
});
