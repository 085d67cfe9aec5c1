/*
 * Draws the home page's feature cells and decides where each one leads. A press starts fetching
 * the code of the pages a cell may open, and the click goes through openFeature, which either
 * navigates at once or first passes the login check. Matchmaking has a further gate,
 * setFriendInfo, which trusts a stored approval and otherwise asks for the profile's state.
 */
import { storage } from '../../../platform/storage';
import { asMap, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { imageWidget } from '../../common/common_widget_page';
import { fetchOnPress } from '../../../utils/fetch_ahead';
import { asNumber } from '../../../service/read';
import {
  FEATURE_PAGES,
  HealthyPage,
  ServiceChoosePage,
  SuperMarketPage,
  TakeoutPage,
  XiangqinFormPage,
  XiangqinPage,
} from './home_targets';
import styles from './home_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const LoginPage = lazyPage(() => import('../../login/login_page'));

export const WAIT_FOR_REVIEW = '请耐心等待，后台工作人员正在审核您的信息';

/** Whether a login is stored; without one the login page opens. */
async function loggedIn(): Promise<boolean> {
  const user = await utils.getLoginUser();
  // Despite its name, isEmptyItem returning true here means a token is present.
  if (utils.isEmptyItem(user.token)) return true;
  utils.custom_route_navigation(<LoginPage />);
  return false;
}

/** The matchmaking gate: the member list once approved, else by the own profile's review state. */
export async function setFriendInfo(): Promise<void> {
  if (!(await loggedIn())) return;
  // Once 1 is stored, later taps skip the profile request altogether.
  if ((await storage.getInt('user_verification')) === 1) {
    utils.custom_route_navigation(<XiangqinPage />);
    return;
  }
  // the request client adds the login's uid and token
  const data = asMap((await service_method.request('friendsMyInfo', {}))?.data);
  // With no answer, or data that is not an object, nothing opens and nothing is stored, so the
  // next tap asks again.
  if (!data) return;
  // Cases match numbers strictly: a missing state, 3 or the text '1' all reach the default and
  // open the form without data.
  switch (data.verification) {
    case 0:
      utils.toasts(WAIT_FOR_REVIEW);
      return;
    case 1:
      // Stored before navigating, so the approval is already on the device when the member list
      // opens.
      await storage.setInt('user_verification', 1);
      utils.custom_route_navigation(<XiangqinPage />);
      return;
    case 2:
      // The profile goes along, so the form receives the data of the answer just read.
      utils.custom_route_navigation(<XiangqinFormPage data={data} />);
      return;
    default:
      utils.custom_route_navigation(<XiangqinFormPage />);
  }
}

/** What a feature cell does, by its category id. */
export async function openFeature(id: unknown): Promise<void> {
  // An id without a case falls out of the switch and the tap does nothing.
  switch (id) {
    case 5:
      utils.custom_route_navigation(<TakeoutPage />);
      return;
    case 7:
      if (await loggedIn()) utils.custom_route_navigation(<SuperMarketPage id={7} />);
      return;
    case 8:
      await setFriendInfo();
      return;
    case 3:
      utils.custom_route_navigation(<HealthyPage />);
      return;
    case 34:
      if (await loggedIn()) utils.custom_route_navigation(<ServiceChoosePage />);
      return;
  }
}

/** The feature grid: one row of five category cells. */
export default function HomeNavigation({ list }: { list: AnyMap[] }) {
  // One value serves as both width and height, keeping the icons square. In the cells below, an id
  // missing from FEATURE_PAGES falls back to an empty list, so pressing it fetches nothing.
  const side = utils.setWidth(90);
  return (
    <nav className={styles.grid} aria-label="功能入口">
      {list.map((item, i) => (
        <button
          key={i}
          type="button"
          className={styles.cell}
          {...fetchOnPress(...(FEATURE_PAGES[asNumber(item.id)] ?? []))}
          onClick={() => void openFeature(item.id)}
        >
          {imageWidget(side, asText(item.imgurl), side)}
          <span className={styles.cellTitle}>{asText(item.title)}</span>
        </button>
      ))}
    </nav>
  );
}
