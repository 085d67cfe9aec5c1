/*
 * Loads one order and shows it with its delivery state, receiver, group, lines, amounts and facts.
 * After mounting, one request fetches the record; its first line and group id then feed a second
 * request for the group's members, so the order appears before the group does. Everything drawn is
 * derived from that record on each render, and a cover with a spinner lies over the page while it
 * is null. Taps open the tracking or group page, or set the line whose after-sales sheet is shown.
 * An accepted action from the order buttons closes the page instead of reloading it.
 */
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { navigator, usePage } from '../../../utils/navigator';
import { lazyPage } from '../../../utils/lazy_page';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { imageWidget, loadingView, loadTextItem } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import { usePageLayer } from '../../common/page_layer';
import { Sheet } from '../../common/sheet';
import { groupIdOf, type MemberCell } from './order_records';
import { getTeam, getTeamList } from './team_avatars';
import UserOrderBtn, { btnItem } from './user_order_btn';
import styles from './user_order_detail.module.css';

/**
 * Loaded through functions, so these modules aren't pulled in just by importing the detail page.
 */
const UserOrderLogistics = lazyPage(() => import('./user_order_logistics'));
const UserOrderTeamDetails = lazyPage(() => import('./user_orde_team_details'));
const UserOrderAfterConfirm = lazyPage(() => import('./user_order_afterconfirm'));

export interface UserOrderDetailProps {
  order_id: number;
  order_status: number;
  /** The first line's id, sent as `order_listid`. */
  order_listid: number;
}

/** The delivery-state row's text, and whether it has an arrow, by `orderStatus`; null for no row. */
export function deliveryState(orderStatus: number): { text: string; arrow: boolean } | null {
  // A record without a readable state gives NaN, which fails all three comparisons and so ends in
  // no row, as state 1 does.
  if (orderStatus === 2) return { text: '等待商家发货', arrow: false };
  if (orderStatus === 3) return { text: '商家已发货', arrow: true };
  if (orderStatus === 4) return { text: '已配送完成', arrow: true };
  return null;
}

/** The money rows shown for a record: label and value, in order. */
export function moneyRows(record: AnyMap | null): [string, string][] {
  // A null record gives just the sign '¥', which lets the fixed rows be drawn before the load has
  // finished.
  const value = (key: string) => `¥${utils.conitemFieldString(record, key)}`;
  const rows: [string, string][] = [['总金额', value('total_price')]];
  // The id decides, not the amount: a `coupon_id` of 7 shows the row whatever `coupon_price` says,
  // and 0 or a missing id hides it.
  if (asNumber(record?.coupon_id, 0) > 0) rows.push(['使用优惠券', value('coupon_price')]);
  if (asNumber(record?.baoxian_status, 0) > 0) rows.push(['保鲜包', value('baoxian_price')]);
  rows.push(['运费', value('send_price')], ['实际支付', value('pay_price')]);
  return rows;
}

/** "配送方式": shop or rider for takeout (5), ordinary express otherwise. */
export function deliveryMethod(record: AnyMap): string {
  // An order type that can't be read becomes NaN and counts as ordinary express.
  if (asNumber(record.order_type, NaN) !== 5) return '普通快递';
  // A missing `is_takeaway` reads as 0, which means delivery by the shop.
  return asNumber(record.is_takeaway, 0) === 0 ? '商家配送' : '骑手配送';
}

/** The after-sales pill's text by the line's `after_status`. */
export function afterSalesText(afterStatus: number): string {
  // 1 to 4 are in progress and 5 is refunded; everything else, including 0 and NaN, falls through
  // to the last text.
  if (afterStatus >= 1 && afterStatus < 5) return '售后中';
  if (afterStatus === 5) return '已退款';
  return '申请售后';
}

const label = (text: string) => <span className={styles.rowLabel}>{text}</span>;
/**
 * `moneyRows` has a local function of the same name that returns text; this one builds the element
 * for a row's right side.
 */
const value = (text: string) => <span className={styles.rowValue}>{text}</span>;

/** "订单详情": one order that is not in after-sales. */
export default function UserOrderDetail({ order_id, order_listid }: UserOrderDetailProps) {
  // The page's id identifies this entry in the navigator, both for the check after each request
  // and for closing it.
  const page = usePage();
  const layer = usePageLayer();
  const [record, setRecord] = useState<AnyMap | null>(null);
  // the line whose after-sales type sheet is open
  const [afterLine, setAfterLine] = useState<AnyMap | null>(null);
  const [members, setMembers] = useState<MemberCell[]>([]);
  // Kept from the load so that the group page opens with the same two ids the members were fetched
  // with.
  const [ids, setIds] = useState({ productId: 0, groupId: 0 });

  // Allows one load per mounted page: the effect can run again, for instance when a prop changes
  // or under React's strict mode, but returns at once. A ref keeps its value between those runs
  // without causing a render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Looks in the navigator's current pages each time it is called, so it must be called again
    // after every await and its result not stored.
    const isOpen = () => navigator.pages.some((entry) => entry.id === page.id);
    const setOrderDetail = async () => {
      const answer = await service_method.request('orderinfodetailsApi', {
        order_id,
        after_type: 2,
        order_listid,
      });
      log('订单详情：', answer ?? 'null');
      const data = asMap(answer?.data);
      // A closed page or an answer without a record leaves the state untouched; in the second case
      // the cover stays.
      if (!isOpen() || !data) return;
      // The first line stands for the whole order here; an order without lines gives product id 0.
      const productId = asNumber(asMaps(data.product_list)[0]?.product_id, 0);
      const groupId = groupIdOf(data);
      // Set before the group request is awaited, so a slow or failed group answer doesn't hold
      // back the order.
      setRecord(data);
      setIds({ productId, groupId });
      const team = await getTeam(productId, groupId);
      // No team leaves the member list empty, and with it the group block hidden.
      if (team && isOpen()) setMembers(team.members);
    };
    void setOrderDetail();
  }, [order_id, order_listid, page.id]);

  const info = asMap(record?.status_info);
  // NaN until the record is loaded, which makes the range and equality checks below fail and so
  // hides the delivery row and the pills.
  const orderStatus = asNumber(info?.orderStatus, NaN);
  const lines = asMaps(record?.product_list);

  const orderDetailTop = () => (
    <div className={styles.top} style={{ backgroundImage: `url("${image('user_order_bg.png')}")` }}>
      <div className={styles.topTexts}>
        <span className={styles.topState}>{asText(info?.msg)}</span>
        <span className={styles.topNumber}>订单号：{asText(record?.order_number)}</span>
      </div>
      {record && <UserOrderBtn order={record} callback={(accepted) => accepted && closePage(page)} type={2} />}
    </div>
  );

  // The row counts as a button for assistive technology only when there is something to run on a
  // tap.
  const iconRow = (icon: string, content: ReactNode, arrow: boolean, onTap?: () => void) => (
    <div className={styles.iconRow} role={onTap ? 'button' : undefined} onClick={onTap}>
      <img className={styles.rowIcon} src={image(icon)} alt="" />
      <div className={styles.iconRowContent}>{content}</div>
      {arrow && <img className={styles.rowArrow} src={image('icon/arr_right.png')} alt="" />}
    </div>
  );

  const orderDetailWlAsItem = () => {
    const state = record ? deliveryState(orderStatus) : null;
    if (!state) return null;
    // Only a shipped order (3) opens the tracking page; in the other states the row gets no
    // handler.
    const onTap =
      orderStatus === 3
        ? () => utils.custom_route_navigation(<UserOrderLogistics order_id={asNumber(record?.id, 0)} />)
        : undefined;
    return iconRow('icon/wuliu.png', <span>{state.text}</span>, state.arrow, onTap);
  };

  const addressRow = () =>
    iconRow(
      'icon/gps.png',
      <>
        <span data-testid="receiver">{`${asText(record?.order_user)}   ${asText(record?.order_mobile)}`}</span>
        <span className={styles.address}>{asText(record?.address)}</span>
      </>,
      false,
    );

  // With no members this yields false, which React draws as nothing.
  const groupBlock = () =>
    members.length > 0 && (
      <div className={styles.group} data-testid="group-block">
        <span className={styles.groupHeading}>拼团中</span>
        <div className={styles.groupRow}>
          {getTeamList(members)}
          <button
            type="button"
            className={styles.outlined}
            onClick={() =>
              utils.custom_route_navigation(
                <UserOrderTeamDetails
                  product_id={ids.productId}
                  team_id={ids.groupId}
                  lines={lines}
                  order={record ?? {}}
                />,
              )
            }
          >
            拼团详情
          </button>
        </div>
      </div>
    );

  const afterSalesButton = (line: AnyMap) => {
    // Pills exist for states 2, 3 and 4. The negated range matters: NaN fails it and returns null,
    // while testing for `<= 1` or `>= 5` would let NaN through and draw a pill.
    if (!(orderStatus > 1 && orderStatus < 5)) return null;
    const afterStatus = asNumber(line.after_status, NaN);
    const text = afterSalesText(afterStatus);
    return btnItem(text, '#999999', () => {
      // Only a line with exactly 0 may start a request. For a status of 3 the pill just shows the
      // progress, and a missing status reads as NaN and opens nothing either.
      if (afterStatus !== 0) return;
      // Storing the line is what opens the sheet; setting it back to null closes it.
      setAfterLine(line);
    });
  };

  const orderProItem = (line: AnyMap, index: number) => (
    <div key={index} className={styles.line} data-testid="order-line">
      <div className={styles.linePicture}>
        {imageWidget(utils.setWidth(160), asText(line.imgurl), utils.setWidth(160))}
      </div>
      <div className={styles.lineTexts}>
        <span className={styles.lineTitle}>{asText(line.title)}</span>
        <div className={styles.lineSpecRow}>
          <span>已选择：{asText(line.guige)}</span>
          <span>x{asText(line.num)}</span>
        </div>
        <div className={styles.linePriceRow}>
          <span className={styles.linePrice}>¥{asText(line.pay_price)}</span>
          {afterSalesButton(line)}
        </div>
      </div>
    </div>
  );

  // Empty before the load, so the page doesn't claim there is no remark before the record is
  // known.
  const remark = record ? utils.conitemFieldString(record, 'remark', { default_str: '暂无备注' }) : '';
  // These three rows are drawn even without a record, with empty values; only the delivery method
  // waits for it, because its function needs a real record.
  const factRows: [string, string][] = [
    ['备注留言', remark],
    ['创建时间', utils.conitemFieldString(record, 'create_date')],
    ['订单号', utils.conitemFieldString(record, 'order_number')],
  ];

  // The fixed sections are drawn from the start, beneath the cover. The sheet takes its container
  // from the page's layer, and its content is built only when both a record and a chosen line
  // exist.
  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`}>
      <BaseViewBar titleBar={<BaseTitleBar title="订单详情" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.scroll}>
        {orderDetailTop()}
        {orderDetailWlAsItem()}
        {addressRow()}
        <div className={styles.band} />
        {groupBlock()}
        {record && <div className={styles.lines}>{lines.map(orderProItem)}</div>}
        <div className={styles.band} />
        <div data-testid="money-rows">
          {moneyRows(record).map(([text, amount]) => (
            <div key={text}>{loadTextItem(label(text), value(amount), 1, 90)}</div>
          ))}
        </div>
        <div className={styles.band} />
        <div data-testid="fact-rows">
          {record && loadTextItem(label('配送方式'), value(deliveryMethod(record)), 1, 90)}
          {factRows.map(([text, shown]) => (
            <div key={text}>{loadTextItem(label(text), value(shown), 1, 90)}</div>
          ))}
        </div>
      </div>
      {!record && <div className={styles.cover}>{loadingView()}</div>}
      <Sheet
        visible={afterLine !== null}
        destroyOnClose
        onClose={() => setAfterLine(null)}
        getContainer={layer.getContainer}
      >
        {record && afterLine && (
          <Suspense fallback={null}>
            <UserOrderAfterConfirm order={record} line={afterLine} onClose={() => setAfterLine(null)} />
          </Suspense>
        )}
      </Sheet>
    </div>
  );
}

export { UserOrderDetail };
