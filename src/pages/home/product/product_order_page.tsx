/*
 * Draws the checkout screen and turns it into an order. On mount it clears the shared order state
 * from `useProductOrder`, then requests the goods with the default address and, side by side, the
 * coupons. Address, coupon, deposit and totals live in that shared state; the remark, the ID
 * number and the open sheets are local. A tap on "提交订单" passes through the ID check if an imported
 * line needs it, creates a normal or a team order, and hands the result to the payment page. The
 * clearing has to come before the load, which writes into the same shared state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { useProductOrder } from '../../../provide/product_order_provide';
import { RATE_COUPON } from '../../../service/checkout_price';
import { service_method } from '../../../service/service_method';
import { asMap, asMaps, asNumber, asScalar, asText, type AnyMap } from '../../../service/read';
import type { JsonMap, JsonValue } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { formatFen, formatMoney, toFen } from '../../../utils/money';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadingView, loadTextItem } from '../../common/common_widget_page';
import { CouponItemPage } from '../../common/coupon_item_page';
import { LoadingDialog } from '../../common/dialogs';
import { useRetryFirstLoad } from '../../common/first_load';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { addressinfo } from '../../user/address/user_address_page';
import { ProductOrderBxb } from './product_order_bxb';
import { Sheet } from '../../common/sheet';
import { ProductOrderInfo } from './product_order_info';
import styles from './product_order_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const UserAddressPage = lazyPage(() => import('../../user/address/user_address_page'));
const ProductOrderPay = lazyPage(() => import('./product_order_pay'));

export interface ProductOrderPageProps {
  /** 1 = one product from the specification sheet, 2 = rows of a cart. */
  enter_type: number;
  /** One product id, or the ids of the chosen cart rows joined by ",". */
  product_id: string;
  /**
   * Sent both when the goods are loaded and when the order is submitted.
   */
  car_id?: string | null;
  new_price?: string | null;
  num?: number | null;
  /** 5 = takeout shop order. */
  order_type?: number | null;
  spec?: string | null;
  spec_title?: string | null;
  /**
   * A missing id counts as 0 when the default address is set, but goes to the address page as
   * null.
   */
  store_id?: number | null;
  team_id?: number | string | null;
  /**
   * 1 makes this a team order: the submission goes to its own endpoint, and the coupon and fresh
   * pack rows are hidden.
   */
  team_open?: number | null;
  /** 1 buy alone, 2 start a group, 3 join a group. */
  team_type?: number | null;
}

/** The order a submission created; a second "提交订单" pays it instead of ordering again. */
interface CreatedOrder {
  order_number: string;
  pay_price: string;
  balance: number;
}

const TAKEOUT = 5;
/**
 * JSON has no undefined, so a prop the caller left out is sent as null. 0 and '' pass through
 * unchanged.
 */
const orNull = (value: JsonValue | undefined): JsonValue => value ?? null;

/** "订单结算": the goods, the address, coupon and fresh pack, the money rows and "提交订单". */
export default function ProductOrderPage(props: ProductOrderPageProps) {
  const page = usePage();
  const order = useProductOrder();
  const [info, setInfo] = useState<AnyMap | null>(null);
  // Goes from 0 to 1 once an accepted answer with data is in, and never back. Until then the
  // loading view shows and the retry below stays active.
  const [loaded, setLoaded] = useState(0);
  const [couponList, setCouponList] = useState<AnyMap[]>([]);
  const [couponSheet, setCouponSheet] = useState(false);
  const [bxbSheet, setBxbSheet] = useState(false);
  const [freshPack, setFreshPack] = useState(false);
  const [idNeeded, setIdNeeded] = useState(false);
  const [remark, setRemark] = useState('');
  const [idNumber, setIdNumber] = useState('');
  // A ref, because `submit` must see the new order at once and nothing on screen depends on it. It
  // lasts as long as this page is mounted, so coming back from the payment page and tapping again
  // reopens the payment.
  const created = useRef<CreatedOrder | null>(null);
  // True while an `addCode` request is running. As a ref it changes at once, so a second tap is
  // stopped even before the next render.
  const checkingId = useRef(false);

  const isTakeout = props.order_type === TAKEOUT;
  const isTeam = props.team_open === 1;
  const storeId = props.store_id ?? 0;

  // a new checkout starts from nothing: no earlier order's address, fees or totals
  useLayoutEffect(() => {
    // Layout effects run before passive ones, so this clearing is done before the effect below
    // starts the request whose answer fills the same state.
    order.clear();
  }, [order]);

  // Loads the goods, the total and the default address. A refused answer, or one without data,
  // returns before any state is set, so `loaded` stays 0 and `useRetryFirstLoad` can call this
  // again.
  const setOrderInfo = useCallback(async () => {
    const answer = await service_method.request('getProductOrderInfo', {
      product_id: props.product_id,
      enter_type: props.enter_type,
      num: orNull(props.num),
      team_open: orNull(props.team_open),
      new_price: orNull(props.new_price),
      spec_title: orNull(props.spec_title),
      team_type: orNull(props.team_type),
      spec: orNull(props.spec),
      car_id: orNull(props.car_id),
    });
    log('订单信息：', answer ?? 'null');
    if (!accepted(answer)) return;
    // without its data the answer holds no goods and no amounts to show
    const data = asMap(answer.data);
    if (!data) return;
    order.setTotalPrice(formatMoney(data.oldTotalPrice));
    // The default address sits beside `data` in the answer, not inside it.
    const address = asMap(answer.default_address);
    // Going by its use here, `isEmptyItem` is true for a value that is present, despite its name;
    // the second test rules out null. The call isn't awaited, so the goods show without waiting
    // for it.
    if (utils.isEmptyItem(answer.default_address) && address) void order.setAddress(address, storeId);
    // One imported line is enough to ask for an ID number: lines with `is_import` 0, 0 and 1 give
    // true. The comparison is strict, so a text "1" would not count.
    setIdNeeded(asMaps(data.list).some((line) => line.is_import === 1));
    setInfo(data);
    setLoaded(1);
  }, [order, props, storeId]);

  // `setOrderInfo` gets a new identity when the parent renders this page with a new props object,
  // which runs the effect again. The ref keeps the first load to a single run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const loadCoupons = async () => {
      const answer = await service_method.request('my_coupon', { type: 1 });
      log('优惠券：', answer ?? 'null');
      setCouponList(asMaps(answer?.data));
    };

    // Neither request waits for the other, so slow coupons don't hold back the goods. Only the
    // order info is handed to the retry.
    void setOrderInfo();
    void loadCoupons();
  }, [setOrderInfo]);
  useRetryFirstLoad(loaded !== 1, setOrderInfo);

  const depositText = utils.conitemString(info?.baoxian_price);
  const coupon = order.coupon;
  // 0 stands for no coupon. It is sent like that in the normal order, and the deduction row needs
  // an id of at least 1.
  const couponId = coupon ? asNumber(coupon.id) : 0;
  // The value of a rate coupon is not an amount of money, so the discount worked out in the order
  // state is shown instead, converted from fen: 550 fen is 5.50 yuan. Other coupons show their own
  // `val`.
  const discountText = coupon
    ? asNumber(coupon.type) === RATE_COUPON
      ? formatFen(order.discountFen)
      : utils.conitemString(coupon.val)
    : '0.00';

  // Serves both the coupon cards and "不使用优惠券", which passes null to take the coupon off again.
  const chooseCoupon = (record: AnyMap | null) => {
    setCouponSheet(false);
    order.setCoupon(record);
  };

  // The list starts empty, so a tap before the coupons have arrived shows the toast too.
  const onCouponRow = () => {
    if (couponList.length === 0) utils.toasts('暂无可用优惠券');
    else setCouponSheet(true);
  };

  const onFreshPack = (chosen: boolean) => {
    setFreshPack(chosen);
    // The deposit is kept in fen, so 10 yuan becomes 1000. A text that gives no amount counts as
    // 0, and giving up the pack sets the deposit back to 0.
    order.setDeposit(chosen ? (toFen(depositText) ?? 0) : 0);
  };

  const openPayment = (made: CreatedOrder) =>
    utils.custom_route_navigation(
      <ProductOrderPay
        order_number={made.order_number}
        pay_price={made.pay_price}
        balance={made.balance}
        data_type={1}
      />,
    );

  /** The chosen address, or null after asking for one. */
  const chosenAddress = (): AnyMap | null => {
    const address = order.address;
    if (utils.isEmptyItem(address) && address) return address;
    utils.toasts('请选择收货地址！');
    return null;
  };

  // Creates the order and opens its payment. The address is checked before the loading box opens,
  // so a missing one ends here with only the toast.
  const getSubmitOrder = async () => {
    const address = chosenAddress();
    if (!address) return;
    const loading = LoadingDialog.show('加载中');
    const city = (await storage.getString('countyName')) ?? '';
    // `common` and `delivery` hold the fields that both endpoints receive; the rest is added
    // separately for each.
    const common: JsonMap = { product_id: props.product_id };
    const delivery: JsonMap = {
      address_id: asScalar(address.id),
      arrive_time: '',
      remark,
      city,
      car_id: orNull(props.car_id),
      spec: orNull(props.spec),
    };
    const num = orNull(props.num);
    // A team order carries no coupon, fresh pack, `enter_type` or `order_type`. A normal order
    // without an `order_type` is sent as 1.
    const answer = isTeam
      ? await service_method.request('getProductAddTeamOrder', {
          ...common,
          num,
          send_type: 1,
          ...delivery,
          team_id: orNull(props.team_id),
          team_type: orNull(props.team_type),
        })
      : await service_method.request('getProductAddOrder', {
          ...common,
          enter_type: props.enter_type,
          num,
          send_type: 1,
          coupon_id: couponId,
          baoxian_status: freshPack ? 1 : 0,
          ...delivery,
          order_type: props.order_type ?? 1,
        });
    // Closed before the answer is judged, so the early returns below don't leave the box open.
    loading.close();
    log('提交订单：', answer ?? 'null');
    if (!accepted(answer)) return;
    // Missing data becomes an empty map, which then ends at the test for a blank order number.
    const data = asMap(answer.data) ?? {};
    // an answer that names no order made none: nothing to pay, and "提交订单" may be tapped again
    if (asText(data.order_number).trim() === '') return;
    // Stored before the payment page opens, so the next tap on "提交订单" finds it.
    created.current = {
      order_number: asText(data.order_number),
      pay_price: asText(data.pay_price),
      balance: asNumber(data.balance),
    };
    openPayment(created.current);
  };

  // Sends the ID number with the name from the chosen address and goes on to the order only if
  // that is accepted.
  const addCode = async () => {
    if (checkingId.current) return;
    if (!utils.isEmptyItem(idNumber)) return utils.toasts('请填写身份证号码');
    // Only the length is tested: 17 digits and an X pass. Spreading counts whole characters
    // instead of UTF-16 units, and spaces count as well.
    if ([...idNumber].length !== 18) return utils.toasts('请填写正确的身份证号码');
    const address = chosenAddress();
    if (!address) return;
    // Set after the checks above, so their early returns have nothing to undo.
    checkingId.current = true;
    try {
      const answer = await service_method.request('addCode', {
        name: asText(address.username),
        code: idNumber,
      });
      log('addCode-> ', answer ?? 'null');
      if (!accepted(answer)) return;
    } finally {
      // Runs on acceptance, refusal and a thrown error alike, so the user can try again after
      // each.
      checkingId.current = false;
    }
    await getSubmitOrder();
  };

  /** "提交订单"; once an order is made it is paid, not made again. */
  const submit = () => {
    if (created.current) openPayment(created.current);
    else void (idNeeded ? addCode() : getSubmitOrder());
  };

  const row = (label: string, value: ReactNode, onTap?: () => void) =>
    loadTextItem(<span className={styles.label}>{label}</span>, value, 1, 90, { onTap });

  // React elements are immutable, so this single one can stand in several rows.
  const arrow = <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />;

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, so React would remount the inputs and they would lose focus while
  // typing.
  const pageInit = () => {
    if (loaded !== 1 || !info) return loadingView();
    return (
      <>
        <img className={styles.strip} src={image('member/address_top.png')} alt="" />
        <div
          className={styles.addressRow}
          role="button"
          tabIndex={0}
          aria-label="收货地址"
          onClick={() => utils.custom_route_navigation(<UserAddressPage mode={1} store_id={props.store_id ?? null} />)}
        >
          {addressinfo(order.address)}
          {arrow}
        </div>
        <div className={styles.gap} />
        {row('支付方式', <span className={styles.value}>在线支付</span>)}
        <div className={styles.gap} />
        <div className={styles.heading}>订单商品</div>
        <ProductOrderInfo list={asMaps(info.list)} />
        {!isTakeout && row('配送方式', <span className={styles.value}>普通快递</span>)}
        <div className={styles.gap} />
        {!isTakeout && !isTeam && (
          <>
            {row(
              '优惠券',
              <span className={`${styles.value} ${styles.muted}`}>
                {coupon ? `优惠¥${discountText}元` : '选择优惠券'}
                {arrow}
              </span>,
              onCouponRow,
            )}
            {row(
              '领取保鲜包',
              <span className={styles.value}>
                领取保鲜包
                {arrow}
              </span>,
              () => setBxbSheet(true),
            )}
            <div className={styles.gap} />
          </>
        )}
        {idNeeded && (
          <label className={styles.block}>
            <span className={styles.label}>身份证号码（仅用于商品报关）</span>
            <input
              className={styles.field}
              type="text"
              // a numeric keypad has no X, which ends some ID numbers
              inputMode="text"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              placeholder="请输入收件人真实身份证号码"
              value={idNumber}
              onChange={(event) => setIdNumber(event.target.value)}
            />
          </label>
        )}
        <label className={styles.block}>
          <span className={styles.label}>订单备注</span>
          <textarea
            className={styles.field}
            rows={3}
            placeholder="请输入订单备注"
            value={remark}
            onChange={(event) => setRemark(event.target.value)}
          />
        </label>
        <div className={styles.gap} />
        {row('商品金额', <span className={styles.price}>¥{order.totalPrice}</span>)}
        {couponId >= 1 && row('优惠券抵扣', <span className={styles.price}>¥{discountText}</span>)}
        {freshPack && row('保鲜包押金', <span className={styles.price}>¥{depositText}</span>)}
        {row(
          '运费',
          <span className={styles.price}>{order.sendPrice > 0 ? `¥ ${formatMoney(order.sendPrice)}` : '包邮'}</span>,
        )}
        {isTakeout &&
          row(
            '打包盒费用',
            <span className={styles.price}>
              {order.dbhPrice > 0 ? `¥ ${formatMoney(order.dbhPrice)}` : '免包装费'}
            </span>,
          )}
        <div className={styles.gap} />
        <div className={styles.spacer} />
      </>
    );
  };

  // The bottom bar and the sheets stand outside `pageInit`, so they are there during loading too.
  // The fresh pack sheet mounts its content anew at each opening, starting from the current
  // `freshPack`. A coupon without an id takes its index as key.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="订单结算" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.content} onClick={closeKeyboardOutsideInputs}>
        {pageInit()}
      </div>
      <div className={styles.bottom}>
        <span className={styles.total}>
          合计：<span className={styles.totalPrice}>¥{order.zongPrice}</span>
        </span>
        <button type="button" className={styles.submit} onClick={submit}>
          提交订单
        </button>
      </div>
      <Sheet visible={couponSheet} onClose={() => setCouponSheet(false)} bodyStyle={{ background: 'transparent' }}>
        <div className={styles.couponSheet} role="dialog" aria-label="使用优惠券">
          <div className={styles.couponHead}>
            <span>使用优惠券</span>
            <button type="button" className={styles.noCoupon} onClick={() => chooseCoupon(null)}>
              不使用优惠券
            </button>
          </div>
          <div className={styles.coupons}>
            {couponList.map((record, index) => (
              <CouponItemPage
                key={asText(record.id) || index}
                coupon={record}
                type={1}
                btnText="立即使用"
                onTap={chooseCoupon}
              />
            ))}
          </div>
        </div>
      </Sheet>
      <Sheet visible={bxbSheet} onClose={() => setBxbSheet(false)} bodyStyle={{ background: 'transparent' }}>
        {bxbSheet && <ProductOrderBxb deposit={depositText} chosen={freshPack} onChange={onFreshPack} />}
      </Sheet>
    </>
  );
}
