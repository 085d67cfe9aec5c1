/*
 * Plays after-sales requests and product reviews through the order pages, mixing browser steps
 * with backend calls. The API picks a suitable order of the demo user and finds the request's id,
 * a test route acts as the platform that agrees, and the browser does what the customer does.
 * Pages stack up as the tests go, so lookups go through top(page), and the return test later walks
 * back down that stack to a form it left behind. Photos go through a real file chooser with a tiny
 * picture held in memory.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoUser, openOrders, openShell, top, type Api, type Login } from './fixtures';
import { pullUp as pullUpIn } from './touch';

/**
 * Names only the fields the tests read; the rest of the backend's answer stays reachable as
 * unknown. son_list holds the order's lines, whose id differs from their product_id.
 */
type Order = Record<string, unknown> & {
  id: number;
  order_number: string;
  order_type: number;
  team_pid: number;
  son_list: { id: number; product_id: number; title: string }[];
};

// a 1 x 1 PNG, as a photo from the album
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The name is matched by substring, so the order number is enough to find the card whatever else
 * its label says.
 */
const cardOf = (page: Page, order: Order) => top(page).getByRole('button', { name: `订单号：${order.order_number}` });

/** The orders of a tab with one line each, of the mall, as the backend lists them. */
async function plainOrders(api: Api, user: Login, type: number): Promise<Order[]> {
  // Reads one page of up to 50 orders; anything beyond that is not considered.
  const answer = await api('myorderlistApi', '/app/order/order_list', { ...user, type, page: 1, num: 50 });
  // With a single line, son_list[0] is the whole order, so the tests never have to choose which
  // product a request or a review is about.
  return (answer.data as Order[]).filter((o) => o.order_type === 1 && o.son_list.length === 1);
}

/**
 * Fetches the after-sales view of the order's only line. It is called once a request has been
 * filed, for apply_info.id, which platform needs.
 */
async function afterView(api: Api, user: Login, order: Order) {
  const answer = await api('orderinfodetailsApi', '/app/Order/orderDetails', {
    ...user,
    order_id: order.id,
    after_type: 1,
    order_listid: order.son_list[0].id,
  });
  return answer.data as { apply_info: { id: number } };
}

/**
 * Moves a request on as the platform would, through a test route of the backend. The check on ok
 * makes a refused step fail here and not later in the browser.
 */
async function platform(baseURL: string, applyId: number, step: string) {
  const answer = await fetch(`${baseURL}/__test/after_sales/step`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ apply_id: applyId, step }),
  });
  expect(await answer.json()).toMatchObject({ ok: true });
}

/** Picks a photo from the album through the picture sheet. */
async function albumPhoto(page: Page, name: string) {
  await top(page).getByRole('button', { name: '上传图片' }).click();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

/** Opens a card's order: the detail of an ordinary order. */
async function openDetail(page: Page, order: Order) {
  // The heading alone would fit any order's detail, so the number is checked too.
  await cardOf(page, order).click();
  await expect(top(page).getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(top(page).getByText(`订单号：${order.order_number}`)).toBeVisible();
}

test('a return: filed with a reason, a description and two photos; agreed; the parcel reported', async ({
  page,
  baseURL,
  api,
}) => {
  // Two minutes for this test, which goes from filing through agreement to the reported parcel.
  test.setTimeout(120_000);
  const user = await demoUser(baseURL!);
  // The tab number 4 is the same here and in openOrders, so the order picked by the API is among
  // the cards of the tab that opens.
  const [order] = await plainOrders(api, user, 4);
  await openOrders(page, user, 4);
  await openDetail(page, order);

  await top(page).getByRole('button', { name: '申请售后' }).click();
  const sheet = top(page).getByTestId('after-type-sheet');
  await expect(sheet.getByText('选择售后类型')).toBeVisible();
  // An array compares count and order as well: exactly four buttons, with the three types in this
  // sequence.
  await expect(sheet.getByRole('button')).toHaveText(['', /仅退款/, /退货/, /换货/]);
  await sheet.getByRole('button', { name: /退货/ }).click();
  await expect(top(page).getByRole('heading', { name: '退货' })).toBeVisible();
  await expect(top(page).getByText('退货数量')).toBeVisible();

  // Submitted empty first: the form must ask for a reason and stay open.
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择申请原因！')).toBeVisible();
  await top(page).getByText('请选择申请原因').click();
  const reasons = top(page).getByTestId('reason-sheet');
  await expect(reasons.getByRole('radio')).toHaveCount(8);
  await reasons.getByRole('radio', { name: '收到商品破损' }).click();
  // Scoped to the sheet, because the form beneath has a 提交 button of its own.
  await reasons.getByRole('button', { name: '提交' }).click();
  await expect(top(page).getByTestId('reason')).toHaveText('收到商品破损');
  await top(page).getByRole('textbox', { name: '问题描述' }).fill('外箱压坏，里面的商品也碎了');
  await albumPhoto(page, 'one.png');
  await expect(top(page).getByTestId('photo')).toHaveCount(1);
  await albumPhoto(page, 'two.png');
  await expect(top(page).getByTestId('photo')).toHaveCount(2);
  // The path ends in /uploads/, 32 hex digits and .png, so the picture shown is the stored upload
  // and not a local preview of two.png.
  await expect(top(page).getByTestId('photo').locator('img').last()).toHaveAttribute(
    'src',
    /\/uploads\/[0-9a-f]{32}\.png$/,
  );
  await top(page).getByRole('button', { name: '提交' }).click();

  // my orders at "售后", the order in it; its card opens the after-sales detail
  await expect(top(page).getByRole('heading', { name: '全部订单' })).toBeVisible();
  await expect(top(page).getByRole('tab', { name: '售后' })).toHaveAttribute('aria-selected', 'true');
  await cardOf(page, order).click();
  await expect(top(page).getByTestId('state-sentence')).toHaveText(
    '您正在申请退货,请在平台审核后将物品寄回,并填写包裹信息',
  );
  await expect(top(page).getByTestId('progress')).toContainText('您的售后申请已提交，等待平台审核');
  await expect(top(page).getByTestId('reason-card')).toHaveText('申请原因收到商品破损');
  await expect(top(page).getByTestId('describe-card')).toContainText('外箱压坏，里面的商品也碎了');

  // the platform agrees; the card opens the parcel form now
  const view = await afterView(api, user, order);
  // The agreement happens on the backend alone. The detail on screen was loaded before it, hence
  // the step back and the second tap on the card.
  await platform(baseURL!, view.apply_info.id, 'agree');
  await top(page).getByRole('button', { name: '返回' }).click();
  await cardOf(page, order).click();
  await expect(top(page).getByTestId('state-sentence')).toHaveText('平台已同意您的退换请求，请按下列地址将物品寄回');
  await expect(top(page).getByTestId('send-back')).toContainText('寄回地址');
  const form = top(page).getByTestId('parcel-form');
  // A number with a space and only two digits is refused; the form stays, and only this field has
  // to be filled again.
  await form.getByRole('textbox', { name: '快递单号' }).fill('SF 12');
  await form.getByRole('textbox', { name: '快递公司' }).fill('顺丰速运');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('快递单号格式不正确')).toBeVisible();
  await form.getByRole('textbox', { name: '快递单号' }).fill('SF1234567890');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByRole('heading', { name: '全部订单' })).toBeVisible();
  await cardOf(page, order).click();
  await expect(top(page).getByTestId('state-sentence')).toHaveText('平台已收到您提交的寄回包裹信息，等待平台收货完成');
  // Label and value are separate pieces of the row, but its text content joins them, so they are
  // matched without a gap.
  await expect(top(page).getByTestId('parcel-rows')).toContainText('快递单号SF1234567890');
  await expect(top(page).getByTestId('parcel-rows')).toContainText('快递公司顺丰速运');

  // the forms left below refuse a second filing with the backend's message
  await top(page).getByRole('button', { name: '返回' }).click();
  // Four steps back in all: from the parcel details to the list opened after the report, to the
  // parcel form, to the list opened after filing, and then to the return form. A page more or less
  // on the way would change this count.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByRole('heading', { name: '退货' })).toBeVisible();
  await top(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('该商品已申请售后')).toBeVisible();
  // The refusal must not cost the user the photos already uploaded, and the loading box has to
  // close as well.
  await expect(top(page).getByTestId('photo')).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
});

test('a paid order offers a refund only; a cancelled pick closes its box', async ({ page, baseURL, api }) => {
  const user = await demoUser(baseURL!);
  // team_pid 0 narrows the choice further than plainOrders does. The tab number 2 again matches
  // the one openOrders gets.
  const paid = (await plainOrders(api, user, 2)).find((o) => o.team_pid === 0)!;
  await openOrders(page, user, 2);
  await openDetail(page, paid);
  await top(page).getByRole('button', { name: '申请售后' }).click();
  const sheet = top(page).getByTestId('after-type-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['', /仅退款/]);
  await sheet.getByRole('button', { name: /仅退款/ }).click();
  await expect(top(page).getByRole('heading', { name: '退款' })).toBeVisible();

  await top(page).getByRole('button', { name: '上传图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '打开相册' }).click();
  // a picture stored first, so the cancel's empty path shows that the upload step ran
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.image_icon_path', 'blob:old'));
  // setFiles can only choose files, so the dismissed chooser is played by sending the input the
  // cancel event a browser fires in that case.
  await (await chooser).element().dispatchEvent('cancel');
  // Polled, because the app writes the path some time after the event.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.image_icon_path'))).toBe('');
  await expect(page.getByRole('dialog', { name: '图片上传中。。。' })).toHaveCount(0);
  await expect(top(page).getByTestId('photo')).toHaveCount(0);
  // After a cancelled pick the same route must work again and add exactly one photo.
  await albumPhoto(page, 'after.png');
  await expect(top(page).getByTestId('photo')).toHaveCount(1);
  // back on the sheet, unchanged, and back again on the detail
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page).getByTestId('after-type-sheet').getByRole('button')).toHaveText(['', /仅退款/]);
});

test('a review with stars, text and a photo shows on the product detail and in my reviews', async ({
  page,
  baseURL,
  api,
}) => {
  test.setTimeout(120_000);
  const user = await demoUser(baseURL!);
  const first = (await api('getProductList', '/app/product/product', { page: 1, num: 10 })).data as {
    product_list: { id: number; title: string }[];
  };
  const shownIds = first.product_list.map((p) => p.id);
  // The review is looked up later through a link in the 商品 tab, so the order's product has to be
  // among the first ten products.
  const order = (await plainOrders(api, user, 4)).find((o) => shownIds.includes(o.son_list[0].product_id))!;
  const product = order.son_list[0];
  // The order's id makes the text recognisable: order 57 would give 口感很好，第57单.
  const text = `口感很好，第${order.id}单`;
  await openOrders(page, user, 4);
  await cardOf(page, order).getByRole('button', { name: '去评价' }).click();
  await expect(top(page).getByRole('heading', { name: '评价' })).toBeVisible();
  await top(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText(`请填写 ${product.title} 的评价内容`)).toBeVisible();
  // a tap on a lit star clears the rating; a second one gives its stars
  await top(page).getByRole('button', { name: '4星' }).click();
  await expect(top(page).getByRole('button', { pressed: true })).toHaveCount(0);
  await top(page).getByRole('button', { name: '4星' }).click();
  // Four lit buttons mean four stars, the number the review card must show at the end.
  await expect(top(page).getByRole('button', { pressed: true })).toHaveCount(4);
  await top(page).getByRole('textbox', { name: '评价内容' }).fill(text);
  await albumPhoto(page, 'review.png');
  await expect(top(page).getByTestId('review-photo')).toHaveCount(1);
  await top(page).getByRole('button', { name: '发布' }).click();
  await expect(top(page).getByRole('heading', { name: '全部订单' })).toBeVisible();
  // Publishing lands on the tab of all orders, whereas filing a return lands on 售后.
  await expect(top(page).getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');

  // the product detail lists it, as do my reviews from the me tab
  await page.goto('about:blank');
  // Coming from a blank page, the app loads anew, so the review shown next does not come from the
  // state of the page that wrote it.
  await openShell(page, user);
  await page.getByRole('tab', { name: '商品' }).click();
  await page.getByRole('tabpanel', { name: '商品' }).getByRole('link', { name: product.title }).click();
  await expect(top(page).getByText(text)).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  // Anchored at both ends, so a button whose name merely contains these words does not match.
  await top(page)
    .getByRole('button', { name: /^我的评价$/ })
    .click();
  await expect(top(page).getByRole('heading', { name: '我的评价' })).toBeVisible();
  // The review just written is expected at the top of the list.
  const card = top(page).getByTestId('review-card').first();
  await expect(card).toContainText(text);
  await expect(card.getByTestId('star')).toHaveCount(4);
  await expect(card.getByTestId('review-photos').locator('img')).toHaveCount(1);
  await expect(card).toContainText(product.title);
});

test('my reviews page by ten to the end of the demo account’s 25', async ({ page, baseURL }) => {
  const user = await demoUser(baseURL!, { afterSales: true });
  await openShell(page, user);
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page)
    .getByRole('button', { name: /^我的评价$/ })
    .click();
  const cards = top(page).getByTestId('review-card');
  // The counts run 10, 20, 25: two full pages and a last one of five.
  await expect(cards).toHaveCount(10);
  await pullUpIn(page, top(page));
  await expect(cards).toHaveCount(20);
  await pullUpIn(page, top(page));
  await expect(cards).toHaveCount(25);
  // One more pull at the end must add no rows and bring up the closing line.
  await pullUpIn(page, top(page));
  await expect(top(page).getByTestId('list-footer')).toHaveText('已经到底了!');
  await expect(cards).toHaveCount(25);
});
