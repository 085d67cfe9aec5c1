/*
 * Confirms a payment with fixed texts and offers two ways on: the title bar closes this page, and
 * the button opens the service page. It takes no props and sends no request.
 */
import { image } from '../../../assets/images';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage } from '../../common/page_behaviours';
import styles from '../../service/provider.module.css';
import { lazyPage } from '../../../utils/lazy_page';

/**
 * Loaded through a dynamic import, so this page does not depend on it statically.
 */
const ServiceChoosePage = lazyPage(() => import('../../service/service_choose_page'));

/** "支付成功" after the home-services membership; back to a new service entry grid. */
export default function UserVipPaySuccess() {
  // Handle of this page, needed so that `closePage` closes this one.
  const page = usePage();
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="支付成功" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.success}>
        <img src={image('icon/success.png')} alt="" />
        <span className={styles.successTitle}>支付成功</span>
        <span className={styles.successText}>您的服务信息将会在后台审核通过后上架</span>
        <button
          type="button"
          className={styles.vipButton}
          onClick={() => utils.custom_route_navigation(<ServiceChoosePage />)}
        >
          返回服务主页
        </button>
      </div>
    </>
  );
}

/**
 * Offers the component by name as well as by default export.
 */
export { UserVipPaySuccess };
