import { lazy, type ReactNode } from 'react';
import { storage } from '../platform/storage';
import { log } from './logger';
import { navigator, type PageHandle, type Transition } from './navigator';
import { setFont, setWidth } from './screen';
import { onGenerateRoute } from './routers';
import { toast } from './toast';

// the sanitiser and the HTML parser load with the first page that shows backend HTML
const HtmlContent = lazy(() => import('./html_content'));

export interface LoginUser {
  token: string | null;
  uid: number | null;
  shop_id: number | null;
}

/** The page result map a page opened by route name closes with. */
export type PageResult = { isBack: true } & Record<string, unknown>;

function toasts(text: string): void {
  toast(text);
}

/** A seven-character text whose last six characters are hex digits; any other text gives #999999. */
function hexToColor(text: string): string {
  if (typeof text === 'string' && text.length === 7 && /^[0-9a-fA-F]{6}$/.test(text.slice(1))) {
    return `#${text.slice(1).toLowerCase()}`;
  }
  return '#999999';
}

/** The presence test: false only for null/undefined and the empty text. */
function isEmptyItem(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function conitemString(value: unknown): string {
  return isEmptyItem(value) ? textOf(value) : '';
}

function conitemFieldString(map: unknown, key: string, options: { default_str?: string } = {}): string {
  const fallback = isEmptyItem(options.default_str) ? (options.default_str as string) : '';
  if (!isEmptyItem(map) || typeof map !== 'object') return '';
  const value = (map as Record<string, unknown>)[key];
  return isEmptyItem(value) ? textOf(value) : fallback;
}

function formatTime(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

function constructTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${formatTime(hours)}:${formatTime(minutes)}:${formatTime(s % 60)}`;
}

async function getLoginUser(): Promise<LoginUser> {
  return {
    token: await storage.getString('token'),
    uid: await storage.getInt('user_id'),
    shop_id: await storage.getInt('shop_id'),
  };
}

function getTaskScreen(list: readonly unknown[]): string {
  let text = '';
  for (const item of [...list]) {
    const itemText = textOf(item);
    text = text === '' ? itemText : `${text},${itemText}`;
  }
  return text;
}

/** Backend HTML, sanitised, as page content. */
function stringToHtmlWidget(html: string): ReactNode {
  return <HtmlContent html={html} />;
}

/** Pushes an already constructed page; its result is ignored. */
function custom_route_navigation(page: ReactNode, options: { transition?: Transition } = {}): void {
  void navigator.push(page, { transition: options.transition ?? 'standard' });
}

/** Pushes a named route; the callback runs only for a page result map (`isBack` exactly true). */
function goRouter(name: string, callback?: (result: PageResult) => void, options: { arguments?: unknown } = {}): void {
  const route = onGenerateRoute({ name, arguments: options.arguments });
  if (!route) return;
  void navigator.push(route.element, { name: route.name }).then((result) => {
    let copy: unknown;
    try {
      copy = result === undefined ? undefined : JSON.parse(JSON.stringify(result));
    } catch {
      copy = undefined;
    }
    log('回掉=====', copy ?? 'null');
    if (
      isEmptyItem(copy) &&
      typeof copy === 'object' &&
      !Array.isArray(copy) &&
      (copy as Record<string, unknown>).isBack === true &&
      callback
    ) {
      callback(copy as PageResult);
    }
  });
}

/** Closes the page with a page result map: `isBack` true first, then the params in order. */
function goBack(page: PageHandle, params: Record<string, unknown> = {}): void {
  page.pop({ isBack: true, ...params });
}

/** Uploads one picked picture (see ./upload); true after a successful upload. */
function uploadImage(path: string, callback: () => void): Promise<boolean> {
  return import('./upload').then((m) => m.uploadImage(path, callback));
}

/** Asks the location permission and takes one fix (see ./location). */
function setLocation(): Promise<import('./location').LocationResult> {
  return import('./location').then((m) => m.setLocation());
}

export const utils = {
  toasts,
  hexToColor,
  isEmptyItem,
  conitemString,
  conitemFieldString,
  setWidth,
  setFont,
  formatTime,
  constructTime,
  getLoginUser,
  getTaskScreen,
  stringToHtmlWidget,
  custom_route_navigation,
  goRouter,
  goBack,
  uploadImage,
  setLocation,
};
