/*
 * Supplies the account actions of the profile page and the routine that ends a login. The hook
 * returns a view and a back handler, and the page passes in the cancellation text, which decides
 * whether the cancel button is drawn. Logging out and a cancellation accepted by the backend both
 * end in endLogin, which needs the order and cart providers the hook obtains. The update dialog
 * and the latest-version notice are rendered within the returned view, so they appear only where
 * the page places it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { useProductOrder, type ProductOrderProvide } from '../../../provide/product_order_provide';
import { useTakeoutCart, type TakeoutCartProvide } from '../../../provide/takeout_cart_provide';
import { isOk } from '../../../service/envelope';
import { service_method, type Answer } from '../../../service/service_method';
import type { AnyMap } from '../../../service/read';
import { navigator } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { loadTextItem } from '../../common/common_widget_page';
import { DialogBox } from '../../common/dialog_box';
import { Action, LoadingDialog, showTipCard } from '../../common/dialogs';
import { compareVersion, useUpdateDialog } from '../../common/version_check';
import { useOverlayBack } from '../../common/overlay';
import { openUserSystemPage } from './user_entries';
import styles from './user_information.module.css';
import common from './user_common.module.css';
import { openTabs } from '../../../utils/tab_shell';
import { lazyPage } from '../../../utils/lazy_page';

/**
 * A dynamic import keeps the login page out of this module's static dependencies.
 */
const LoginPage = lazyPage(() => import('../../login/login_page'));

/** The cancellation switch an answer of `getIsCancellation` sets: its text `is_cancellation`, else null. */
export function cancellationSwitch(answer: Answer<'getIsCancellation'> | null): string | null {
  // The type test matters because the view compares with the text '1': an accepted answer holding
  // the number 1 gives null, just as a refused or absent answer does.
  return isOk(answer) && typeof answer.is_cancellation === 'string' ? answer.is_cancellation : null;
}

/**
 * Ends the login on this device: the four login keys written (and done) before anything else, the checkout and
 * the shop cart emptied, and the stack replaced by a home-tab shell under the login page, so no page of the
 * former member stays.
 */
export async function endLogin(order: ProductOrderProvide, cart: TakeoutCartProvide): Promise<void> {
  // The writes are awaited one after another, so by the time the login page is pushed the storage
  // already holds the emptied token and user id 0.
  await storage.setString('token', '');
  await storage.setInt('user_id', 0);
  await storage.setInt('user_verification', 0);
  await storage.setInt('shop_id', 0);
  order.clear();
  cart.clear();
  // The shell has to come before the login page: a reset after the push would replace the stack
  // that holds the login page.
  void openTabs(0, {}, { reset: true });
  void navigator.push(<LoginPage />);
}

/** The profile's lower half: account settings, the version check, log-out and, when enabled, cancellation. */
export function useAccountActions(userinfo: AnyMap, cancellation: string): { view: ReactNode; back: () => boolean } {
  const order = useProductOrder();
  const cart = useTakeoutCart();
  const { showUpdateDialog, dialog: updateDialog, back: updateBack } = useUpdateDialog();
  const [latestShown, setLatestShown] = useState(false);

  // The comparison runs under the loading dialog, and its result kind picks the dialog: 'update'
  // hands over the update details, 'latest' opens the notice. Another kind opens nothing here.
  const checkVersion = async () => {
    const result = await LoadingDialog.run('加载中', compareVersion);
    if (result.kind === 'update') showUpdateDialog(result.update);
    else if (result.kind === 'latest') setLatestShown(true);
  };

  const showConfirmDialog = async () => {
    const action = await showTipCard({ content: '账号注销后不可恢复，确认注销账户？', confirmText: '确认注销' });
    // Any outcome other than Ok stops before the request, so nothing reaches the backend without
    // the confirmation.
    if (action !== Action.Ok) return;
    const answer = await LoadingDialog.run('加载中', () => service_method.request('cancelAccount'));
    // The login ends only after the backend has accepted the cancellation; a refusal leaves the
    // token, the cart and the page stack as they were.
    if (accepted(answer)) await endLogin(order, cart);
  };

  // The notice registers its own back handling here, while that of the update dialog is returned
  // for the page to call.
  useOverlayBack(latestShown, () => setLatestShown(false));

  const arrow = <img className={common.arrow} src={image('icon/arr_right.png')} alt="" />;
  const view = (
    <>
      {loadTextItem(<span className={common.label}>账号安全</span>, arrow, 1, 106, {
        onTap: () => openUserSystemPage(userinfo),
      })}
      {loadTextItem(<span className={common.label}>版本检测</span>, arrow, 1, 106, {
        onTap: () => void checkVersion(),
      })}
      <button type="button" className={styles.logout} onClick={() => void endLogin(order, cart)}>
        退出登录
      </button>
      {cancellation === '1' && (
        <button type="button" className={styles.cancel} onClick={() => void showConfirmDialog()}>
          注销
        </button>
      )}
      {updateDialog}
      <DialogBox
        visible={latestShown}
        kind="notice"
        content="恭喜，当前已是最新版本！"
        buttons={[{ text: '确认', look: 'filled', colour: '#ff921c', onTap: () => setLatestShown(false) }]}
      />
    </>
  );
  return { view, back: updateBack };
}

/** The cancellation switch of the page: "0" until `getIsCancellation` answers with a text. */
export function useCancellationSwitch(): string {
  // The view draws the cancel button for '1' alone, so starting at '0' keeps it hidden while the
  // request runs.
  const [value, setValue] = useState('0');
  useEffect(() => {
    let alive = true;
    void (async () => {
      const next = cancellationSwitch(await service_method.request('getIsCancellation'));
      // A null result keeps '0', and an answer that arrives after unmounting is dropped.
      if (alive && next !== null) setValue(next);
    })();
    return () => {
      alive = false;
    };
  }, []);
  return value;
}
