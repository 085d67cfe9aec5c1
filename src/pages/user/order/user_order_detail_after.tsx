/*
 * Loads the after-sales record of one order line, shows where the application stands and, in state
 * 2, collects and submits the details of the return parcel. A single request on mount fills
 * `detail`, and each render derives the state number, application, progress, line and address from
 * it. `orderStatus` then selects the sentence and the blocks to draw. The typed parcel lives in
 * its own state, passes `parcelProblem` before it is sent, and an accepted answer opens the order
 * page. Until `detail` is set, a loading cover lies over the page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMap, asNumber, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { lazyPage } from '../../../utils/lazy_page';
import { navigator, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { imageWidget, loadingView, loadTextItem } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { closeKeyboardOutsideInputs, closePage, savePlaceholder } from '../../common/page_behaviours';
import { moneyRows } from './user_order_detail';
import frame from './user_order_detail.module.css';
import styles from './user_order_after.module.css';

const UserOrderPage = lazyPage(() => import('./user_order_page'));

/** What the after-sales state means for the user, by `orderStatus` and `apply_type`. */
export function stateSentence(orderStatus: number, applyType: number): string {
  // Types without a match land in different branches: in state 1 anything but 1 or 2 reads as a
  // refund, in state 2 anything but 3 reads as a return or exchange. An unreadable state arrives
  // as NaN, matches no case and gives an empty sentence.
  switch (orderStatus) {
    case 1:
      if (applyType === 1) return '您正在申请退货,请在平台审核后将物品寄回,并填写包裹信息';
      if (applyType === 2) return '您正在申请换货,请在平台审核后将物品寄回,并填写包裹信息';
      return '您正在申请退款,等待平台审核后返还退款';
    case 2:
      return applyType === 3
        ? '平台已同意您的退款请求，等待平台打款'
        : '平台已同意您的退换请求，请按下列地址将物品寄回';
    case 3:
      return '实在抱歉，平台拒绝了您的退换请求，如有问题请联系客服';
    case 4:
      return '平台已收到您提交的寄回包裹信息，等待平台收货完成';
    case 5:
      return '该订单已完成售后服务，如还有其他问题请联系客服';
    default:
      return '';
  }
}

/** The return parcel's inputs: label, hint and the key each is sent under. */
const PARCEL_FIELDS = [
  { label: '快递单号', hint: '请输入快递单号', key: 'kuaidi_hao' },
  { label: '快递公司', hint: '请填写快递公司', key: 'kuaidi_company' },
  { label: '备注留言', hint: '请输入备注留言', key: 'remark' },
] as const;

/**
 * `as const` keeps the keys as literals, so this is the union of the three names. A new entry in
 * the list therefore makes the compiler ask for it in the initial parcel state too.
 */
type ParcelKey = (typeof PARCEL_FIELDS)[number]['key'];
export type Parcel = Record<ParcelKey, string>;

/** The check of the parcel inputs as typed: the number, then the company; the remark may be empty. */
export function parcelProblem(parcel: Parcel): string | null {
  // Only the first problem is returned, so the user sees one message per press. The comparison is
  // exact: `''` is refused, while two spaces pass and are sent as typed.
  if (parcel.kuaidi_hao === '') return '请输入快递单号';
  if (parcel.kuaidi_company === '') return '请填写快递公司';
  return null;
}

export interface UserOrderDetailAfterProps {
  order_id?: number | null;
  /** The first order line's id; sent as `order_listid` by the load and the parcel. */
  order_listid?: number | null;
}

const label = (text: string) => <span className={styles.label}>{text}</span>;
const value = (text: string) => <span className={styles.value}>{text}</span>;
/**
 * The label doubles as the React key, so labels must be unique within one list.
 */
const rows = (list: [string, string][]) =>
  list.map(([text, shown]) => <div key={text}>{loadTextItem(label(text), value(shown), 0, 70)}</div>);

/** "订单详情" of an order in after-sales: state, progress, the line, reason, description and a block by state. */
export default function UserOrderDetailAfter({ order_id, order_listid }: UserOrderDetailAfterProps) {
  const page = usePage();
  // Null means that no usable answer has arrived; it is also what keeps the loading cover up.
  const [detail, setDetail] = useState<AnyMap | null>(null);
  const [parcel, setParcel] = useState<Parcel>({ kuaidi_hao: '', kuaidi_company: '', remark: '' });

  // Limits the page to one load per mount. The ref survives a rerun of the effect, whether from
  // changed dependencies or from React's strict mode, so the request is not repeated.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const setOrderDetail = async () => {
      // Missing ids are sent as an explicit null, because an undefined key would vanish from a
      // JSON body.
      const answer = await service_method.request('orderinfodetailsApi', {
        order_id: order_id ?? null,
        after_type: 1,
        order_listid: order_listid ?? null,
      });
      log('售后详情：', answer ?? 'null');
      const data = asMap(answer?.data);
      // The user may have gone back while the request was running; an answer for a page no longer
      // on the navigator's stack is dropped.
      if (!navigator.pages.some((entry) => entry.id === page.id) || !data) return;
      // a view without its state label or order number is no after-sales view: the page keeps loading
      if (typeof asMap(data.status_info)?.msg !== 'string' || typeof data.order_number !== 'string') return;
      setDetail(data);
    };
    void setOrderDetail();
  }, [order_id, order_listid, page.id]);

  const info = asMap(detail?.status_info);
  // NaN equals no state number, so a missing state selects none of the state blocks.
  const orderStatus = asNumber(info?.orderStatus, NaN);
  // The empty map lets the cards read their fields without null checks, also before the load is
  // finished.
  const apply = asMap(detail?.apply_info) ?? {};
  const recode = asMap(detail?.recode) ?? {};
  const line = asMap(detail?.product_list) ?? {};
  const address = asMap(detail?.out_address);

  // Takes the parcel from the current render, checks it, sends it and moves on only if the answer
  // is accepted. A problem ends in a toast with no request sent.
  const getSubmitSendBack = async () => {
    const problem = parcelProblem(parcel);
    if (problem) {
      utils.toasts(problem);
      return;
    }
    // The loading dialog spans the request. The inputs are spread under their own keys, followed
    // by the application's id, or 0 if it has none, and the line id from the props.
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('addkuaidiApi', {
        ...parcel,
        buyafter_id: asNumber(apply.id, 0),
        order_listid: order_listid ?? null,
      }),
    );
    log('寄回包裹：', answer ?? 'null');
    // After a refusal or a missing answer the page stays and `parcel` is left untouched, so the
    // user can correct the texts and press again.
    if (accepted(answer)) utils.custom_route_navigation(<UserOrderPage type={5} />);
  };

  const orderDetailTop = () => (
    <div className={styles.top} style={{ backgroundImage: `url("${image('user_order_bg.png')}")` }}>
      <div>
        <span className={styles.topState}>{asText(info?.msg)}</span>
        <span>订单号：{asText(detail?.order_number)}</span>
      </div>
      {orderStatus !== 5 && (
        <div data-testid="progress">
          {asText(recode.title)} {asText(recode.times)}
        </div>
      )}
      <div data-testid="state-sentence">{stateSentence(orderStatus, asNumber(apply.apply_type, NaN))}</div>
    </div>
  );

  // Used as both width and height, which makes the picture square.
  const side = utils.setWidth(160);
  const orderProItem = () => (
    <div className={`${styles.card} ${styles.product}`} data-testid="after-line">
      <div className={styles.productPicture}>{imageWidget(side, asText(line.imgurl), side)}</div>
      <div className={styles.productTexts}>
        <span className={styles.twoLines}>{asText(line.title)}</span>
        <span className={styles.grey}>已选择：{asText(line.guige)}</span>
        <span className={styles.price}>¥{asText(line.pay_price)}</span>
      </div>
    </div>
  );

  const orderSendBack = () => (
    <div className={styles.card} data-testid="send-back">
      <span className={styles.cardTitle}>寄回地址</span>
      <div>{asText(address?.address)}</div>
      <div className={styles.grey}>{`${asText(address?.username)}   ${asText(address?.mobile)}`}</div>
    </div>
  );

  const card = (testId: string, children: ReactNode) => (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );

  // Called as a plain function rather than rendered as a component. A component defined inside the
  // render would be a new type each time, and React would remount the inputs and lose the focus on
  // each keystroke. Each input writes back only its own key through the updater, so the other
  // texts are kept.
  const parcelForm = () => (
    <>
      {card(
        'parcel-form',
        PARCEL_FIELDS.map((field) => (
          <div key={field.key}>
            {loadTextItem(
              label(field.label),
              <input
                className={styles.input}
                aria-label={field.label}
                placeholder={field.hint}
                value={parcel[field.key]}
                onChange={(event) => setParcel((old) => ({ ...old, [field.key]: event.target.value }))}
              />,
              0,
              90,
            )}
          </div>
        )),
      )}
      <button type="button" className={styles.wideButton} onClick={() => void getSubmitSendBack()}>
        确定
      </button>
    </>
  );

  // Picks the last block by state: 1 and 5 show amounts and order facts, 2 the parcel form, 4 the
  // parcel as the server recorded it. State 3 and unknown states end without one.
  const orderBottom = () => {
    if (!detail) return null;
    if (orderStatus === 1 || orderStatus === 5) {
      const record = detail;
      return (
        <>
          {card('money-rows', rows(moneyRows(record)))}
          {card(
            'fact-rows',
            rows([
              ['配送方式', asNumber(record.send_type, NaN) === 1 ? '普通快递' : '管家配送'],
              ['备注留言', utils.conitemFieldString(record, 'remark', { default_str: '暂无备注' })],
              ['创建时间', utils.conitemFieldString(record, 'create_date')],
              ['订单号', utils.conitemFieldString(record, 'order_number')],
            ]),
          )}
        </>
      );
    }
    // The type is not consulted, so an approved refund (type 3) shows the form as well.
    if (orderStatus === 2) return parcelForm();
    if (orderStatus === 4) {
      return card(
        'parcel-rows',
        rows([
          ['快递单号', asText(apply.kuaidi_hao)],
          ['快递公司', asText(apply.kuaidi_company)],
          ['备注留言', asText(apply.remark)],
        ]),
      );
    }
    return null;
  };

  // The reason and description cards are drawn even before the load, with empty texts under the
  // cover; the blocks that depend on the record wait for `detail`.
  return (
    <div className={frame.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="订单详情"
            leadingOnTap={() => closePage(page)}
            rightText=""
            rightOnTap={savePlaceholder}
          />
        }
      />
      <div className={frame.scroll}>
        {detail && orderDetailTop()}
        {detail && orderProItem()}
        {detail && (orderStatus === 2 || orderStatus === 4) && orderSendBack()}
        {card(
          'reason-card',
          <div className={styles.row}>
            {label('申请原因')}
            {value(asText(apply.reason))}
          </div>,
        )}
        {card(
          'describe-card',
          <>
            <span className={styles.cardTitle}>问题描述</span>
            <div className={styles.wrap}>{asText(apply.content)}</div>
          </>,
        )}
        {orderBottom()}
        <div className={styles.space} />
      </div>
      {!detail && <div className={frame.cover}>{loadingView()}</div>}
    </div>
  );
}

export { UserOrderDetailAfter };
