// The pages of other areas that the health pages open, each behind one function.
import { isWebUrl } from '../../platform/url';
import { utils } from '../../utils/utils';
import { lazyPage } from '../../utils/lazy_page';

const KefuPage = lazyPage(() => import('../home/index/kefu_page'));
const LoginPage = lazyPage(() => import('../login/login_page'));
const WebViewPage = lazyPage(() => import('../common/web_view_page'));

/** The customer-service chat as a pushed page. */
export function openKefu(): void {
  utils.custom_route_navigation(<KefuPage type={1} />);
}

export function openLogin(): void {
  utils.custom_route_navigation(<LoginPage />);
}

/** The in-app web page; only an http(s) address loads (a javascript: one would run in the app), else it is empty. */
export function openWebPage(title: string, url: unknown): void {
  utils.custom_route_navigation(<WebViewPage title={title} url={isWebUrl(url) ? url.trim() : null} />);
}
