/*
 * Renders a confirmation from the `order` prop alone, without a request or state of its own, so it
 * shows what the payment page handed over. There are three ways out: the title bar's back button
 * closes just this page, while the two buttons at the bottom go through `openTabs` with index 0 or
 * 4.
 */
import { image } from '../../assets/images';
import { asText, type AnyMap } from '../../service/read';
import { usePage } from '../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { loadTextItem } from '../common/common_widget_page';
import { closePage } from '../common/page_behaviours';
import styles from './service.module.css';
import { openTabs } from '../../utils/tab_shell';

/** "支付成功" after a balance payment: the order number and booking, and the ways on. */
export default function ServicePaySuccess({ order }: { order: AnyMap }) {
  const page = usePage();
  // Puts the label on the left and the value on the right of one line. Values pass through
  // `asText` because the order is a loose map whose fields have no known type.
  const row = (label: string, value: unknown) =>
    loadTextItem(
      <span className={styles.successLabel}>{label}</span>,
      <span className={styles.successValue}>{asText(value)}</span>,
      0,
      86,
    );
  // both ways on open a new tab shell: the home tab or the "me" tab
  const toShell = (text: string, index: number) => (
    <button type="button" className={styles.successButton} onClick={() => void openTabs(index)}>
      {text}
    </button>
  );
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="支付成功" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.successPage}>
        <div className={styles.successHead}>
          <img src={image('sett_success.png')} alt="" className={styles.successPicture} />
          <div>
            <div className={styles.successText}>恭喜，支付成功！请等待平台指派</div>
            <div className={styles.successNumber}>订单号：{asText(order.order_number)}</div>
          </div>
        </div>
        <div className={styles.successCard}>
          {row('服务详细地址', order.end_addr)}
          {row('联系方式', order.mobile)}
          {row('服务时间', order.service_time)}
        </div>
        <div className={styles.successButtons}>
          {toShell('回到首页', 0)}
          {toShell('查看订单', 4)}
        </div>
      </div>
    </>
  );
}

export { ServicePaySuccess };
