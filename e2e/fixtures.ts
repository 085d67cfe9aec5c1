import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { randomInt, randomUUID } from 'node:crypto';
import type { FaultMode } from '../server/faults';

export interface Helpers {
  /** Makes one endpoint misbehave for this test's browser only. */
  fault: (key: string, mode: FaultMode, options?: { ms?: number; code?: number; msg?: string }) => Promise<void>;
  /** Posts to the demo backend directly and returns the decoded envelope. */
  api: (key: string, path: string, body?: Record<string, unknown>) => Promise<Record<string, unknown>>;
}

export const test = base.extend<Helpers & { scope: string; policyGuard: void; blockedByPolicy: string[] }>({
  /** What the backend's Content-Security-Policy blocked; a test that expects nothing blocked leaves it empty. */
  blockedByPolicy: async ({ context }, use) => {
    const blocked: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await use(blocked);
  },
  // the app runs under that policy: anything it blocks fails the test, unless the test reads the list itself
  policyGuard: [
    async ({ blockedByPolicy }, use, testInfo) => {
      await use();
      if (!testInfo.tags.includes('@policy')) expect(blockedByPolicy).toEqual([]);
    },
    { auto: true },
  ],
  scope: async ({ context, baseURL }, use) => {
    const scope = randomUUID();
    await context.addCookies([{ name: 'helin_fault_scope', value: scope, url: baseURL! }]);
    await use(scope);
    await fetch(`${baseURL}/__test/fault?scope=${scope}`, { method: 'DELETE' });
  },
  fault: async ({ scope, baseURL }, use) => {
    await use(async (key, mode, options = {}) => {
      await fetch(`${baseURL}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, mode, scope, ...options }),
      });
    });
  },
  api: async ({ baseURL }, use) => {
    await use(async (_key, path, body = {}) => {
      const response = await fetch(`${baseURL}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    });
  },
});

/** Writes device keys before the app starts (the web build keeps them in localStorage). */
export async function presetDevice(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('helin-preset')) return;
    sessionStorage.setItem('helin-preset', '1');
    for (const [key, value] of Object.entries(entries)) {
      if (key === 'token') localStorage.setItem(`capacitor-storage_${key}`, value);
      else localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

/** The `api` fixture, for helpers that take it. */
export type Api = Helpers['api'];

export interface Login {
  token: string;
  uid: number;
}

/** A phone number of this test alone (tests run side by side against one backend). */
export function uniquePhone(): string {
  return `15${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

export function postJson(baseURL: string, path: string, body: object): Promise<Record<string, unknown>> {
  return fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
}

/** A picture uploaded by the user the way the app uploads one: the login, then the file; its id. */
export async function uploadPicture(baseURL: string, user: Login, bytes: Buffer, name: string): Promise<number> {
  const form = new FormData();
  form.append('uid', String(user.uid));
  form.append('token', user.token);
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  form.append('file_type', '1');
  const answer = (await (await fetch(`${baseURL}/app/upload/upload`, { method: 'POST', body: form })).json()) as {
    data: { id: number };
  };
  return answer.data.id;
}

/** The last SMS code the backend sent to the phone for the purpose. */
export async function lastCode(baseURL: string, mobile: string, type: number): Promise<string> {
  const response = await fetch(`${baseURL}/__test/sms?mobile=${mobile}&type=${type}`);
  const { code } = (await response.json()) as { code: string | null };
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Registers through the backend, the way the registration page does. */
export async function registerByApi(baseURL: string, mobile: string, password: string): Promise<void> {
  expect(await postJson(baseURL, '/app/Account/yzm', { mobile, type: 1 })).toMatchObject({ code: 200 });
  const yzm = await lastCode(baseURL, mobile, 1);
  expect(await postJson(baseURL, '/app/Account/register', { mobile, password, yzm })).toMatchObject({ code: 200 });
}

/** A fresh user of its own, registered and logged in through the backend. */
export async function newUser(baseURL: string): Promise<Login> {
  const mobile = uniquePhone();
  await registerByApi(baseURL, mobile, 'helin123');
  const login = await postJson(baseURL, '/app/Account/login', { mobile, password: 'helin123' });
  expect(login).toMatchObject({ code: 200 });
  return login.data as Login;
}

/** Opens the tab shell past the start picture as the logged-in user. */
export async function openShell(page: Page, user: Login): Promise<void> {
  await presetDevice(page, { xieyi: 'helin', token: user.token, user_id: String(user.uid) });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('section[aria-hidden="false"]');

/** A new user holding the demo account's orders (and, with `afterSales`, its applications and reviews). */
export async function demoUser(baseURL: string, options: { afterSales?: boolean } = {}): Promise<Login> {
  const user = await newUser(baseURL);
  const routes = ['/__test/orders/demo', ...(options.afterSales ? ['/__test/after_sales/demo'] : [])];
  for (const route of routes) expect(await postJson(baseURL, route, { uid: user.uid })).toEqual({ ok: true });
  return user;
}

/** Opens my orders at a tab, through the test build's route. */
export async function openOrders(page: Page, user: Login, type?: number): Promise<void> {
  await presetDevice(page, { xieyi: 'helin', token: user.token, user_id: String(user.uid) });
  await page.goto(`/#/__test/user_order${type === undefined ? '' : `?type=${type}`}`);
  await expect(top(page).getByRole('heading', { name: '全部订单' })).toBeVisible();
}

/** An address in Beijing, the one most tests order to. */
export const beijing = {
  username: '张三',
  mobile: '13812345678',
  province_id: '110000',
  city_id: '110100',
  county_id: '110105',
  address: '建国路88号',
};

/** Adds an address to the user's book through the backend. */
export async function addAddress(api: Api, user: Login, address: object, isDefault: boolean): Promise<void> {
  const answer = await api('AddAddressApi', '/app/Address/add_address', {
    ...user,
    ...address,
    is_default: isDefault ? 1 : 2,
    type: 1,
  });
  expect(answer.code).toBe(200);
}

/** The seat of 浦江县, where the location sandbox places a fix. */
export const PUJIANG = { latitude: 29.45, longitude: 119.89 };

/** Grants the location permission with the position the browser reports; without it the permission is withheld. */
export async function grantLocation(context: BrowserContext, at = PUJIANG): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(at);
}

/** The avatar shows the app's default picture, drawn (not a broken or empty picture). */
export async function expectDefaultAvatar(avatar: Locator): Promise<void> {
  await expect(avatar).toHaveAttribute('data-default', '');
  await expect(avatar).toHaveAttribute('src', /default_avatar/);
  await expect
    .poll(() => avatar.evaluate((img) => (img instanceof HTMLImageElement && img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

/** How a dialog button is drawn: its size (CSS pixels), corners, fill, label colour, outline and shadow. */
export function drawnButton(button: Locator) {
  return button.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      radius: style.borderTopLeftRadius,
      fill: style.backgroundColor,
      colour: style.color,
      outline:
        style.borderTopStyle === 'solid' && !/, 0\)$/.test(style.borderTopColor)
          ? `${style.borderTopWidth} ${style.borderTopColor}`
          : 'none',
      raised: style.boxShadow !== 'none',
    };
  });
}

/** The "温馨提示" card as drawn: a 600 x 390 box, "取消" outlined in #585858, the confirmation filled #FF921D. */
export async function expectTipCard(page: Page, dialog: Locator, confirm: string): Promise<void> {
  const dp = page.viewportSize()!.width / 750;
  const box = (await dialog.locator('.adm-center-popup-body').boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([600 * dp, 390 * dp]);
  const size = { width: 240 * dp, height: 90 * dp, radius: `${20 * dp}px`, raised: false };
  expect(await drawnButton(dialog.getByRole('button', { name: '取消' }))).toEqual({
    ...size,
    fill: 'rgba(0, 0, 0, 0)',
    colour: 'rgb(88, 88, 88)',
    outline: '1px rgb(88, 88, 88)',
  });
  expect(await drawnButton(dialog.getByRole('button', { name: confirm }))).toMatchObject({
    ...size,
    fill: 'rgb(255, 146, 29)',
    colour: 'rgb(255, 255, 255)',
  });
}

export { expect };
