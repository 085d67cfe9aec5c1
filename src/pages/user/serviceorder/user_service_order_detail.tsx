/*
 * Loads one order by its id and renders it as a page of labelled rows, reading its fields from an
 * untyped map. The order is null until the first usable answer, so the labels are drawn at once,
 * together with a loading view, while the buttons and the steward block wait for the map. The
 * buttons get the order along with a callback that closes this page, so after an action the detail
 * is left rather than fetched again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { asMap, asText, field, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem, loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import { StewardLine } from './steward_line';
import UserServiceOrderBtn, { orderStatusOf } from './user_service_order_btn';
import styles from './serviceorder.module.css';

/** "订单详情": one service order with its state, booking, steward, amount and times, and its buttons. */
export default function UserServiceOrderDetail({ id }: { id: number }) {
  const page = usePage();
  const [order, setOrder] = useState<AnyMap | null>(null);

  // A changed id runs the cleanup first and then a new request. Going from order 7 to 8, the flag
  // of the run for 7 turns false, so a late answer for 7 can't overwrite 8. The order already
  // shown stays until the new one arrives.
  useEffect(() => {
    let live = true;
    const setOrderDetail = async () => {
      const answer = await service_method.request('keepOrderDetail', { order_id: id });
      const data = asMap(answer?.data);
      // An answer without a map as its data changes nothing, so on a first load the loading view
      // remains.
      if (live && data !== null) setOrder(data);
    };
    void setOrderDetail();
    return () => {
      live = false;
    };
  }, [id]);

  // after a cancel or a confirmation the detail closes itself, but only while it is the page shown
  const afterAction = () => {
    if (page.isTop()) closePage(page);
  };

  // Before the answer the rows read from an empty map, so they can be drawn without a null check
  // in each.
  const value = (key: string) => utils.conitemFieldString(order ?? {}, key);
  const gap = <div className={styles.gap} />;
  const title = (text: string) => loadTextItem(<span className={styles.detailTitle}>{text}</span>, null, 1, 86);
  const valueRow = (key: string) => loadTextItem(<span className={styles.detailValue}>{value(key)}</span>, null, 0, 86);
  const pair = (label: string, right: ReactNode) =>
    loadTextItem(<span className={styles.detailTitle}>{label}</span>, right, 0, 86);

  // The steward block needs a loaded order with a status of at least 3: status 2 leaves it out, 3
  // shows it. The null test comes first because orderStatusOf is given the order itself.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="订单详情" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.detailPage}>
        {order === null && <div className={styles.detailLoading}>{loadingView()}</div>}
        <div className={styles.detailHead}>
          <div className={styles.detailHeadLine}>
            <span className={styles.detailState}>{asText(field(order?.status_info, 'msg'))}</span>
            <span className={styles.detailNumber}>订单号：{asText(order?.order_number)}</span>
          </div>
          {order !== null && <UserServiceOrderBtn order={order} callback={afterAction} />}
        </div>
        {gap}
        {title('服务详细地址')}
        {valueRow('end_addr')}
        {gap}
        {title('服务时间')}
        {valueRow('service_time')}
        {gap}
        {title('联系方式')}
        {valueRow('mobile')}
        {gap}
        {title('服务内容')}
        {valueRow('content')}
        {order !== null && orderStatusOf(order) >= 3 && (
          <>
            {gap}
            {title('管家信息')}
            {loadTextItem(<StewardLine order={order} className={styles.detailSteward} />, null, 0, 86)}
          </>
        )}
        {gap}
        {pair('总金额', <span className={styles.amount}>{order === null ? '' : `¥ ${value('pay_price')}`}</span>)}
        {gap}
        {pair('创建时间', <span className={styles.detailValue}>{value('create_time')}</span>)}
        {pair('支付时间', <span className={styles.detailValue}>{value('pay_time')}</span>)}
        {pair('订单号', <span className={styles.detailValue}>{value('order_number')}</span>)}
      </div>
    </>
  );
}

export { UserServiceOrderDetail };
