import { utils } from '../../utils/utils';
import { lazyPage } from '../../utils/lazy_page';

const LoginPage = lazyPage(() => import('../login/login_page'));

/** True when a login is stored; otherwise the login page opens and the caller stops. */
export async function loggedInOrLogin(): Promise<boolean> {
  const user = await utils.getLoginUser();
  if (utils.isEmptyItem(user.token)) return true;
  utils.custom_route_navigation(<LoginPage />);
  return false;
}
