import { lazy } from 'react';
import { utils } from '../../utils/utils';

const LoginPage = lazy(() => import('../login/login_page'));

/** True when a login is stored; otherwise the login page opens and the caller stops. */
export async function loggedInOrLogin(): Promise<boolean> {
  const user = await utils.getLoginUser();
  if (utils.isEmptyItem(user.token)) return true;
  utils.custom_route_navigation(<LoginPage />);
  return false;
}
