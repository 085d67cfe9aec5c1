/*
 * Checks the customer chat from two sides: inside the app's "客服" tab, where it runs in an iframe,
 * and as a page opened directly by a guest. The app's own heading and status bar are looked up on
 * the page, the conversation inside the frame. `send` serves both sides, and tests break single
 * requests to see what the user is told.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, newUser, openShell } from './fixtures';

const ACCESS_ID = '6f1c2a4e-8b3d-4c5f-9a7e-2d0b1e3f4a5c';

/**
 * Each call makes a new member. The returned frame locator is lazy, so it is valid even before the
 * chat has loaded.
 */
async function openChatTab(page: Page, baseURL: string): Promise<FrameLocator> {
  await openShell(page, await newUser(baseURL));
  await page.getByRole('tab', { name: '客服' }).click();
  await expect(page.getByRole('heading', { name: '在线沟通' })).toBeVisible();
  return page.frameLocator('iframe[title="在线沟通"]');
}

/**
 * Typed by the one method it needs, so it accepts the frame in the app as well as the bare page of
 * the guest test.
 */
async function send(chat: Pick<FrameLocator, 'getByRole'>, text: string) {
  await chat.getByRole('textbox', { name: '消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

/**
 * The frame itself is needed for its current URL, which a frame locator doesn't give. It must be
 * loaded already, or the result is undefined.
 */
const chatFrame = (page: Page) => page.frames().find((f) => f.url().includes('/wapchat'))!;

test('the chat tab opens the chat for the member; the agent answers, app links stay blocked, help opens inside', async ({
  page,
  baseURL,
}) => {
  const chat = await openChatTab(page, baseURL!);
  await expect(page.getByRole('status')).toHaveText('客服已接入');
  await expect(chat.getByText('您好！我是客服小禾，很高兴为您服务，请问有什么可以帮您？')).toBeVisible();
  const src = await page.locator('iframe[title="在线沟通"]').getAttribute('src');
  const query = new URL(src!).searchParams;
  expect([...query.keys()]).toEqual(['accessId', 'fromUrl', 'urlTitle', 'clientId']);
  expect(query.get('urlTitle')).toBe('helinHealthy');
  // Accepts numbers from 11 upwards: 11 to 19, 20 to 99, then three digits or more. So "user11"
  // passes and "user10" doesn't.
  expect(query.get('clientId')).toMatch(/^user(1[1-9]|[2-9]\d|\d{3,})$/);

  await send(chat, '<b>我的优惠券</b>在哪里');
  // The tags must appear as plain characters, so the message is shown as text and not as markup.
  await expect(chat.getByText('<b>我的优惠券</b>在哪里')).toBeVisible();
  await expect(chat.getByRole('link', { name: '打开我的优惠券' })).toBeVisible();
  const before = chatFrame(page).url();
  await chat.getByRole('link', { name: '打开我的优惠券' }).click();
  // Blocking produces no event, so the frame gets half a second to navigate wrongly before its URL
  // is compared.
  await page.waitForTimeout(500);
  expect(chatFrame(page).url()).toBe(before);
  await expect(chat.getByText('<b>我的优惠券</b>在哪里')).toBeVisible();

  await send(chat, '售后怎么申请');
  await chat.getByRole('link', { name: '售后服务说明' }).click();
  await expect(chat.getByRole('heading', { name: '售后服务说明' })).toBeVisible();
  // The help page replaces the chat inside the frame only; the app's heading and chosen tab are
  // unchanged around it.
  await expect(page.getByRole('heading', { name: '在线沟通' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '客服' })).toHaveAttribute('aria-selected', 'true');
});

test('a failed send says so in the snack bar and keeps the text', async ({ page, baseURL }) => {
  const chat = await openChatTab(page, baseURL!);
  await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible();
  // Set once the chat is ready, and for the send request alone, so loading succeeds and just the
  // message fails.
  await page.route('**/wapchat/api/send', (route) => route.abort());
  await send(chat, '物流到哪了');
  await expect(page.getByRole('status')).toHaveText('消息发送失败，请稍后重试');
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('物流到哪了');
});

test('a refused getUserInfo shows its msg and loads no chat', async ({ page, baseURL, fault }) => {
  await fault('getUserInfo', 'code', { code: 401, msg: '登录已失效，请重新登录' });
  await openShell(page, await newUser(baseURL!));
  await page.getByRole('tab', { name: '客服' }).click();
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByRole('heading', { name: '在线沟通' })).toBeVisible();
  // The chat depends on getUserInfo: after a refusal the tab keeps its heading, but no iframe is
  // made.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the chat page asks a guest for a name first, and refuses an unknown access ID', async ({ page }) => {
  const query = new URLSearchParams({
    accessId: ACCESS_ID,
    fromUrl: '127.0.0.1',
    urlTitle: 'helinHealthy',
    clientId: 'user10',
  });
  await page.goto(`/wapchat.html?${query}`);
  await expect(page.getByText('请先留下您的联系方式')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '消息' })).toBeHidden();
  await page.getByRole('button', { name: '开始咨询' }).click();
  await expect(page.getByRole('alert')).toHaveText('请输入称呼');
  await page.getByRole('textbox', { name: '称呼' }).fill('李女士');
  await page.getByRole('textbox', { name: '手机号' }).fill('123');
  await page.getByRole('button', { name: '开始咨询' }).click();
  await expect(page.getByRole('alert')).toHaveText('请输入正确的手机号');
  // The phone number may be left out: "123" is refused, yet an empty field with a name goes
  // through. The greeting then uses that name.
  await page.getByRole('textbox', { name: '手机号' }).fill('');
  await page.getByRole('button', { name: '开始咨询' }).click();
  await expect(page.getByText('李女士，您好！我是客服小禾')).toBeVisible();
  await send(page, '配送要多久');
  await expect(page.getByText('超市商品当日配送到家')).toBeVisible();

  // Only the access ID changes; the other parameters stay as they were, so the refusal is due to
  // it alone.
  query.set('accessId', 'demo');
  await page.goto(`/wapchat.html?${query}`);
  await expect(page.getByRole('alert')).toHaveText('接入ID无效');
});
