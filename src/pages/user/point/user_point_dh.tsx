/*
 * Lets the user exchange points for one product. Opening the page loads the default address into
 * the shared order provider; the address chooser writes to the same place, and the submit step
 * reads whatever is there. The exchange request runs under a loading box, and an accepted answer
 * opens the tab shell. The product comes in complete as a prop, so the page makes no request for
 * it.
 */
import { image } from '../../../assets/images';
import { useProductOrder } from '../../../provide/product_order_provide';
import { asMap, asScalar, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { imageWidget, loadTextItem } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import { addressinfo } from '../address/user_address_page';
import styles from './user_point.module.css';
import { openTabs } from '../../../utils/tab_shell';
import { lazyPage } from '../../../utils/lazy_page';

const UserAddressPage = lazyPage(() => import('../address/user_address_page'));

/** "确认兑换": the address, the product and its points, and the exchange. */
export default function UserPointDh({ product }: { product: AnyMap }) {
  const page = usePage();
  // The address is not local state: the page shows and submits what the provider holds, which is
  // how a choice made on another page gets here.
  const order = useProductOrder();
  // Used in the detail row and in the bottom total, so the two can't differ; a need_score of 800
  // gives "800积分".
  const score = `${asText(product.need_score)}积分`;

  useOnOpen(() => {
    void (async () => {
      const answer = await service_method.request('userAddressDefault', {});
      // On a refusal or a null answer the provider is left alone, so an address it already held
      // stays in use.
      if (!accepted(answer)) return;
      // An accepted answer without data still overwrites the address; the row then offers to add
      // one, and submitting is refused.
      order.setPointAddress(asMap(answer.data));
    })();
  });

  // Checks the address, sends the exchange and moves on only when it was accepted. It is created
  // anew on each render, so it works with the address currently shown.
  const getSubPointDh = async () => {
    const address = order.address;
    // isEmptyItem is true for a filled value, so the negated test catches a missing address. It
    // has to come before the loading box, which would otherwise open for a request that is not
    // sent.
    if (!utils.isEmptyItem(address)) return utils.toasts('请选择收货地址');
    // The box closes after a refusal and after a null answer as well, so the user can try again.
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('userPointDh', {
        product_id: asScalar(product.id),
        address_id: asScalar(address?.id),
        send_type: 1,
      }),
    );
    // The page stays open with its address and product unchanged.
    if (!accepted(answer)) return;
    // The shell receives 4 as its tab index.
    void openTabs(4);
  };

  // Both texts share one style, so the three rows below line up alike.
  const row = (label: string, value: string) =>
    loadTextItem(
      <span className={styles.rowText}>{label}</span>,
      <span className={styles.rowText}>{value}</span>,
      0,
      106,
    );

  // The delivery method and the free postage are fixed texts, matching the fixed send_type in the
  // request; neither depends on the product or the address.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="确认兑换" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.exchange}>
        <div className={styles.exchangeBody}>
          <img className={styles.strip} src={image('member/address_top.png')} alt="" />
          <div
            className={styles.addressRow}
            role="button"
            tabIndex={0}
            data-testid="exchange-address"
            onClick={() => utils.custom_route_navigation(<UserAddressPage mode={2} />)}
          >
            {addressinfo(order.address)}
            <span className={styles.arrow} aria-hidden>
              ›
            </span>
          </div>
          <div className={styles.gap} />
          <div className={styles.product}>
            {imageWidget(utils.setWidth(180), asText(product.imgurl), utils.setWidth(180))}
            <div className={styles.productTexts}>
              <span className={styles.productTitle}>{asText(product.title)}</span>
              <span className={styles.productSpec}>{`已选择：${asText(product.guige)}`}</span>
              <span className={styles.productTitle}>{`¥${asText(product.new_price)}`}</span>
            </div>
          </div>
          <div className={styles.gap} />
          {row('配送方式', '普通快递')}
          {row('总积分', score)}
          {row('运费', '免邮')}
        </div>
        <div className={styles.bottomBar}>
          <span className={styles.total}>
            合计：<span className={styles.totalScore}>{score}</span>
          </span>
          <button type="button" className={styles.submit} onClick={() => void getSubPointDh()}>
            确认兑换
          </button>
        </div>
      </div>
    </>
  );
}
