/*
 * Plays the shop owner: passing the licence gate, managing categories, and creating, editing and
 * deleting goods, with a look at the same goods from the buyer's side. Each test gets a new
 * account and shop from `owner`, so no test depends on what another one left behind. The form
 * helpers act on whatever page or sheet is open, so a test has to navigate there before calling
 * them. As covered pages stay in the document, most lookups go through `top`, which is evaluated
 * again at each use and therefore follows the navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, newUser, openShell, type Api, type Login } from './fixtures';

/** The page on top of the stack; the pages beneath stay in the document. */
const top = (page: Page) => page.locator('section[aria-hidden="false"]');

// a 1 x 1 PNG, as a phone's album hands one over
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A fresh account owning a new shop of its own, licensed or not. */
async function owner(baseURL: string, licence: boolean): Promise<Login & { shop_id: number }> {
  // The shop is tied to this account by `uid`. The login fields are returned together with
  // `shop_id`, so the result can be passed both to `openGoodsPage` and to the API helper.
  const user = await newUser(baseURL);
  const response = await fetch(`${baseURL}/__test/own_shop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: user.uid, licence }),
  });
  const { shop_id } = (await response.json()) as { shop_id: number };
  // Stops here if the endpoint gave no usable id, instead of failing later on a page that lacks
  // its shop.
  expect(shop_id).toBeGreaterThan(0);
  return { ...user, shop_id };
}

/** From the me tab to "商品管理". */
async function openGoodsPage(page: Page, user: Login) {
  await openShell(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('region', { name: '我的服务' }).getByRole('button', { name: '商品管理' }).click();
  await expect(top(page).getByRole('heading', { name: '商品管理' })).toBeVisible();
}

async function pickFromAlbum(page: Page) {
  // The wait starts before the click, since the click is what raises the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PNG });
  // This also passes if the upload dialog has not appeared yet, so the callers go on to wait for
  // an image whose address lies under `/uploads/`.
  await expect(page.getByRole('dialog', { name: '图片上传中...' })).toHaveCount(0);
}

/** Picks an item in the open string picker and confirms it. */
async function pick(page: Page, item: string) {
  const column = page.locator('.adm-picker-view-column');
  // Shows that the picker is open and has a single column, which the locators below take for
  // granted.
  await expect(column).toHaveCount(1);
  // The anchored pattern keeps an item such as 影响 from matching a longer one that contains it.
  // `item` goes into the pattern unescaped, so it must hold no special characters. `dispatchEvent`
  // fires the click on the element itself, with no scrolling and no check of what lies over it.
  await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${item}$`) }).dispatchEvent('click');
  // Confirming before the selection has moved could take the item that was selected before.
  await expect(column.locator('[data-selected="true"]')).toHaveText(item);
  await page.getByText('确定', { exact: true }).click();
  await expect(column).toHaveCount(0);
}

async function expectToast(page: Page, text: string) {
  // Limited to the toast because the same words can be elsewhere on the page: 请输入分类名称 is both a
  // refusal and the name of the text box.
  await expect(page.locator('.adm-toast-main').getByText(text, { exact: true })).toBeVisible();
}

async function confirm(page: Page, question: string) {
  await expect(page.getByText(question)).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确认' }).click();
  // Waits until the question is gone, so that the caller's next step does not meet the open
  // dialog.
  await expect(page.getByText(question)).toHaveCount(0);
}

/**
 * `cards` are the rows of the category manager, `types` the category buttons on the goods page.
 * Both depend on which page is on top.
 */
const cards = (page: Page) => top(page).getByTestId('type-card');
const types = (page: Page) => top(page).getByRole('navigation', { name: '商品分类' }).getByRole('button');

test('the gate holds until a licence comes from the album, then the manager opens', async ({ page, baseURL }) => {
  // Playwright types `baseURL` as optional, hence the `!`; the helpers need it to call the test
  // endpoints.
  const user = await owner(baseURL!, false);
  await openGoodsPage(page, user);
  // The shop's title carries its id, so this proves that the page shows the shop just created.
  await expect(top(page).getByText(`新开小店${user.shop_id}`)).toBeVisible();
  await expect(top(page).getByText('你还没有添加商品哦！')).toBeVisible();
  // Without a licence this button gives the toast and the page stays. The same button is pressed
  // again after the upload and then leads to the category manager.
  await top(page).getByRole('button', { name: '先去创建商品分类吧' }).click();
  await expectToast(page, '请上传营业执照后，在进行操作');
  await expect(top(page).getByRole('heading', { name: '商品管理' })).toBeVisible();

  await top(page).getByRole('button', { name: '营业执照' }).click();
  await pickFromAlbum(page);
  // An address under `/uploads/` means the image comes from the server and is not a local preview
  // of the picked file.
  await expect(top(page).getByRole('button', { name: '营业执照' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/\w+\.png/,
  );
  await top(page).getByRole('button', { name: '先去创建商品分类吧' }).click();
  await expect(top(page).getByRole('heading', { name: '商品分类管理' })).toBeVisible();
  // the licence is the shop's now: a fresh start still passes the gate
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: '商品管理' })).toBeVisible();
  // The reload discards what the running app holds in memory, so the licence has to be loaded
  // again for the gate to open.
  await page.reload();
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('region', { name: '我的服务' }).getByRole('button', { name: '商品管理' }).click();
  await expect(top(page).getByRole('button', { name: '营业执照' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/\w+\.png/,
  );
  await top(page).getByRole('button', { name: '先去创建商品分类吧' }).click();
  await expect(top(page).getByRole('heading', { name: '商品分类管理' })).toBeVisible();
});

test('categories are added, refused empty, renamed, moved and deleted, and the goods page follows', async ({
  page,
  baseURL,
}) => {
  const user = await owner(baseURL!, true);
  await openGoodsPage(page, user);
  await top(page).getByRole('button', { name: '先去创建商品分类吧' }).click();
  await expect(top(page).getByRole('heading', { name: '商品分类管理' })).toBeVisible();

  // Serves the add sheet and the edit sheet alike, told apart by `sheet`. The sheet is expected to
  // close in every case, even after an empty name is refused, which is why the loop below opens it
  // afresh.
  const save = async (name: string, sheet: string, toast: string) => {
    const panel = page.getByRole('dialog', { name: sheet });
    // `fill` replaces the text in the box, so renaming 面条 to 汤面 needs no clearing first.
    await panel.getByRole('textbox', { name: '请输入分类名称' }).fill(name);
    await panel.getByRole('button', { name: '保存' }).click();
    await expectToast(page, toast);
    await expect(panel).toHaveCount(0);
  };
  await top(page).getByRole('button', { name: '添加分类' }).click();
  await save('', '添加商品分类', '请输入分类名称');
  await expect(cards(page)).toHaveCount(0);
  // The count is checked before the next round: 1 after 面条 (`i` = 0), 2 after 饮品 (`i` = 1).
  for (const [i, name] of ['面条', '饮品'].entries()) {
    await top(page).getByRole('button', { name: '添加分类' }).click();
    await save(name, '添加商品分类', '添加成功');
    await expect(cards(page)).toHaveCount(i + 1);
  }
  await expect(cards(page)).toHaveText(['面条', '饮品']);

  await cards(page).nth(0).getByRole('button', { name: '编辑' }).click();
  // The old name in the box shows that the sheet was opened for the first card and not as an empty
  // form.
  await expect(page.getByRole('dialog', { name: '修改商品分类' }).getByRole('textbox')).toHaveValue('面条');
  await save('汤面', '修改商品分类', '修改成功');
  await expect(cards(page)).toHaveText(['汤面', '饮品']);

  await cards(page).nth(1).getByRole('button', { name: '上移' }).click();
  // This wait matters for the next step, which uses position 1 again. Before the move that is 饮品,
  // afterwards 汤面; deleting too early would remove the wrong category.
  await expect(cards(page)).toHaveText(['饮品', '汤面']);
  await cards(page).nth(1).getByRole('button', { name: '删除' }).click();
  await confirm(page, '是否确认删除当前分类?');
  await expect(cards(page)).toHaveText(['饮品']);

  // the system back reports back too: the goods page reloads its categories
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: '商品管理' })).toBeVisible();
  // One category was renamed and then deleted, so 饮品 alone is left; the page beneath had been
  // opened when there were none.
  await expect(types(page)).toHaveText(['饮品']);
  await expect(top(page).getByRole('button', { name: '新增商品' })).toBeVisible();
});

/**
 * Prepares the category through the API, so the goods test can start at the goods form. A new
 * category is sent with `id: 0`.
 */
async function addCategory(api: Api, user: Login & { shop_id: number }, title: string) {
  const answer = await api('shopsTypeAddEdit', '/app/Shops/typeAddEdit', { ...user, title, id: 0 });
  // The result is judged by the `code` inside the answer's body.
  expect(answer.code).toBe(200);
}

/** Adds a specification through the form: the form must show the price choice or the price field as asked. */
async function specForm(
  page: Page,
  entry: { name: string; price?: string; sort?: string; choice?: string },
  shows: { choice: boolean; price: boolean },
) {
  // Confirms that the form is on top before anything is filled. The two checks below demand an
  // exact count of 1 or 0, so a field that appears without being expected fails as well.
  await expect(top(page).getByRole('heading', { name: '添加规格' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: '是否影响价格' })).toHaveCount(shows.choice ? 1 : 0);
  await expect(top(page).getByText('商品价格')).toHaveCount(shows.price ? 1 : 0);
  await top(page).getByLabel('规格名称').fill(entry.name);
  if (entry.choice) {
    await top(page).getByRole('button', { name: '是否影响价格' }).click();
    await pick(page, entry.choice);
  }
  // Compared with `undefined`, so an empty string would still be filled in. A field left out keeps
  // its content: the later edit of 小份 passes no `sort`, and its row still ends in 1.
  if (entry.price !== undefined) await top(page).getByLabel('商品价格').fill(entry.price);
  if (entry.sort !== undefined) await top(page).getByLabel('排序').fill(entry.sort);
  // Returns without waiting for the form to close, because a caller may expect a refusal that
  // leaves it open.
  await top(page).getByRole('button', { name: '保存', exact: true }).click();
}

/**
 * `ordinal` is the Chinese numeral in the group's heading, 一 for the first group and 二 for the
 * second.
 */
const group = (page: Page, ordinal: string) => top(page).getByRole('region', { name: `规格${ordinal}` });
const values = (page: Page, ordinal: string) => group(page, ordinal).getByTestId('spec-value');

test('goods with a price group and a plain group: every save check, then edited, sold and deleted', async ({
  page,
  api,
  baseURL,
}) => {
  const user = await owner(baseURL!, true);
  await addCategory(api, user, '面条');
  await openGoodsPage(page, user);
  await expect(types(page)).toHaveText(['面条']);
  await top(page).getByRole('button', { name: '新增商品' }).click();
  await expect(top(page).getByRole('heading', { name: '新增商品' })).toBeVisible();
  // Pressed again after each correction, to bring up the next refusal.
  const saveGoods = () => top(page).getByRole('button', { name: '保存商品' }).click();

  // The checks come in a fixed order: picture, name, price, category, then the values of a group.
  // Each step below supplies one thing and expects the message for the next, so changing the order
  // in the form breaks this sequence.
  await saveGoods();
  await expectToast(page, '请上传商品图片');
  await top(page).getByRole('button', { name: '商品图片' }).click();
  await pickFromAlbum(page);
  await expect(top(page).getByRole('button', { name: '商品图片' }).locator('img')).toHaveAttribute(
    'src',
    /\/uploads\/\w+\.png/,
  );
  await saveGoods();
  await expectToast(page, '请输入商品名称');
  await top(page).getByLabel('商品名称').fill('牛肉面');
  await saveGoods();
  await expectToast(page, '请输入商品价格');
  await top(page).getByLabel('商品价格').fill('18');
  await saveGoods();
  await expectToast(page, '请选择商品分类');
  await top(page).getByRole('button', { name: '商品分类' }).click();
  await pick(page, '面条');
  await expect(top(page).getByRole('button', { name: '商品分类' })).toHaveText('面条');

  await top(page).getByRole('button', { name: '添加规格' }).click();
  // The first group may choose whether it affects the price. The group's own form has no price
  // field; the price belongs to its values, whose forms show one.
  await specForm(page, { name: '份量', choice: '影响', sort: '1' }, { choice: true, price: false });
  await expect(group(page, '一')).toContainText('规格一：份量');
  // A group without a value blocks saving, although every field of the goods itself is filled by
  // now.
  await saveGoods();
  await expectToast(page, '请完善子规格信息');
  await group(page, '一').getByRole('button', { name: '添加' }).click();
  // Left without a price on purpose. The refusal keeps the form open, so the next call fills the
  // same form again and 添加 is not pressed in between.
  await specForm(page, { name: '小份' }, { choice: false, price: true });
  await expectToast(page, '请输入价格');
  await specForm(page, { name: '小份', price: '15', sort: '1' }, { choice: false, price: true });
  await group(page, '一').getByRole('button', { name: '添加' }).click();
  await specForm(page, { name: '大份', price: '20', sort: '2' }, { choice: false, price: true });
  // The row's text is name, price and sort joined: 小份 + 15 + 1 gives 小份151, and 大份 + 20 + 2 gives
  // 大份202.
  await expect(values(page, '一')).toHaveText(['小份151', '大份202']);
  // with a price group in place the next group is plain, and so are its values
  await top(page).getByRole('button', { name: '添加规格' }).click();
  await specForm(page, { name: '口味', sort: '2' }, { choice: false, price: false });
  await group(page, '二').getByRole('button', { name: '添加' }).click();
  await specForm(page, { name: '微辣' }, { choice: false, price: false });
  // Neither price nor sort was entered for this value; the row shows the name and a dash.
  await expect(values(page, '二')).toHaveText(['微辣-']);
  await saveGoods();
  // A locator is looked up at each use, so this one serves again after the edit and after the
  // restart, as long as the goods page is on top.
  const row = top(page).getByTestId('goods-row');
  // The list shows the goods' own price of 18, not the 15 or 20 of its values.
  await expect(row).toHaveText(['牛肉面¥18.00']);

  // edited: the stored groups come back, a value's price changes
  await row.getByRole('button', { name: '编辑' }).click();
  await expect(top(page).getByRole('heading', { name: '修改商品' })).toBeVisible();
  await expect(top(page).getByLabel('商品名称')).toHaveValue('牛肉面');
  // Stored prices return with two decimals, so 小份 + 15.00 + 1 reads 小份15.001. A price just typed
  // stays as entered, which is why the row below reads 小份161 after the change to 16.
  await expect(values(page, '一')).toHaveText(['小份15.001', '大份20.002']);
  await values(page, '一').nth(0).getByRole('button', { name: '编辑' }).click();
  await expect(top(page).getByLabel('商品价格')).toHaveValue('15.00');
  await specForm(page, { name: '小份', price: '16' }, { choice: false, price: true });
  await expect(values(page, '一').nth(0)).toHaveText('小份161');
  await top(page).getByLabel('商品名称').fill('牛肉拉面');
  await saveGoods();
  await expect(row).toHaveText(['牛肉拉面¥18.00']);

  // the shop's takeout page sells it with the chooser's prices
  await page.goto(`/#/__test/takeout_detail?id=${user.shop_id}`);
  // A `goto` that differs only after the `#` does not load the document again; the reload makes
  // the app start on that route.
  await page.reload();
  await expect(top(page).getByRole('heading', { name: '商家详情' })).toBeVisible();
  const dish = top(page).getByRole('listitem', { name: '牛肉拉面' });
  await dish.getByRole('button', { name: '选规格' }).click();
  const chooser = top(page).getByRole('dialog', { name: '选规格' });
  // The price follows the value chosen in the price group while the plain group 口味 is still open.
  // 小份 has to show 16.00, the edited price, and not the original 15.00.
  await chooser.getByRole('button', { name: '大份' }).click();
  await expect(chooser).toContainText('¥20.00');
  await chooser.getByRole('button', { name: '小份' }).click();
  await expect(chooser).toContainText('¥16.00');

  // deleted from the goods page
  await page.goto('/');
  // Loading the root starts the app over, so the start picture has to be skipped again before the
  // goods page can be reached.
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByRole('region', { name: '我的服务' }).getByRole('button', { name: '商品管理' }).click();
  await row.getByRole('button', { name: '删除' }).click();
  await confirm(page, '是否确认删除商品?');
  // The empty notice is awaited first; it shows that the list was drawn without the goods and
  // gives the row's absence a meaning.
  await expect(top(page).getByText('你还没有添加商品哦！')).toBeVisible();
  await expect(row).toHaveCount(0);
});
