/*
 * Loads the membership plans when the page opens, lets the user choose one and turns the choice
 * into an order that the payment screen takes over. Both the loading and the ordering pass the
 * login check first and stop if it fails. The chosen plan's id is the link between the two halves:
 * the list marks the row with that id, and the order sends it as vip_type. An order goes on to
 * payment when its answer is accepted and holds a readable balance; otherwise the page stays as it
 * was.
 */
import { useEffect, useState } from 'react';
import { image } from '../../assets/images';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { LoadingDialog } from '../common/dialogs';
import { closePage } from '../common/page_behaviours';
import { loggedInOrLogin } from './login_gate';
import styles from './xiangqin.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ProductOrderPay = lazyPage(() => import('../home/product/product_order_pay'));

/** The account balance of an order answer: a text (or number) holding a number, else null. */
export function balanceOf(value: unknown): number | null {
  // NaN and the infinities are numbers by type, so they are turned away here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // NaN as the fallback marks unreadable text; a fallback of 0 would look like a real, empty
  // balance.
  const n = asNumber(value, NaN);
  return Number.isNaN(n) ? null : n;
}

/** "开通会员": the membership plans; the chosen one is ordered and paid on the payment screen. */
export default function XiangqinMemberPage() {
  const page = usePage();
  const [plans, setPlans] = useState<AnyMap[]>([]);
  // 0 stands for no choice, so a plan whose id reads as 0 can be neither marked nor ordered.
  const [chosen, setChosen] = useState(0);

  useEffect(() => {
    // Cleared when the page unmounts, so an answer that arrives later no longer sets state.
    let open = true;
    void (async () => {
      if (!(await loggedInOrLogin())) return;
      const answer = await service_method.request('friendsVipLists', {});
      // an answer without a list keeps the plans shown
      if (open && Array.isArray(answer?.data)) setPlans(asMaps(answer.data));
    })();
    return () => {
      open = false;
    };
  }, []);

  // Checks the choice, then the login, then orders, then opens the payment screen; each step
  // returns early and leaves the choice in place.
  const getSubmitOrder = async () => {
    if (chosen === 0) {
      utils.toasts('请选择购买会员的时间');
      return;
    }
    if (!(await loggedInOrLogin())) return;
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('friendsBuyButton', { vip_type: chosen }),
    );
    if (!accepted(answer)) return;
    const data = asMap(answer.data);
    const balance = balanceOf(data?.balance);
    // Compares with null instead of testing for truth, because a balance of 0 is valid and must
    // still reach payment.
    if (!data || balance === null) return;
    // The order number and price pass on as text, and vip_type is a constant here, whereas in the
    // order request the same name carries the plan id.
    utils.custom_route_navigation(
      <ProductOrderPay
        order_number={asText(data.order_number)}
        pay_price={asText(data.pay_price)}
        balance={balance}
        vip_type={1}
      />,
    );
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="开通会员" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.memberPage}>
        {plans.map((plan, i) => {
          const id = asNumber(plan.id);
          // The test against 0 keeps a plan without a usable id from appearing chosen while
          // nothing is chosen yet.
          const on = id !== 0 && id === chosen;
          return (
            <button
              key={`${id}-${i}`}
              type="button"
              className={styles.plan}
              aria-pressed={on}
              onClick={() => setChosen(id)}
            >
              <span className={styles.planTitle}>{asText(plan.title)}</span>
              <span className={styles.planPrice}>¥ {asText(plan.price)}</span>
              <img
                className={styles.planMark}
                src={image(on ? 'icon/r.png' : 'icon/round.png')}
                alt={on ? '已选' : '未选'}
              />
            </button>
          );
        })}
        <button type="button" className={styles.memberSubmit} onClick={() => void getSubmitOrder()}>
          确认购买
        </button>
      </div>
    </>
  );
}

export { XiangqinMemberPage };
