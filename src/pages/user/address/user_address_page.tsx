/*
 * Lists the user's addresses and, in a chooser mode, hands the tapped record to the order state
 * and closes. The first mount, a return to the page and a delete all load through setAddressInfo,
 * which fills the list and marks the page as loaded. Adding and editing happen on another route,
 * which receives the record as its argument or nothing for a new address. The summary is a plain
 * function without hooks, so it can be used apart from the page.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from '../../../assets/images';
import { useProductOrder } from '../../../provide/product_order_provide';
import { service_method } from '../../../service/service_method';
import { asMaps, asScalar, asText, type AnyMap } from '../../../service/read';
import { usePage } from '../../../utils/navigator';
import { useShownAgain } from '../../../utils/page_signals';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView, loadingView } from '../../common/common_widget_page';
import { Action, showConfirm } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import styles from './user_address_page.module.css';

/** The address summary: name and phone, a "默认" badge and the whole address; or "+ 添加收货地址". */
export function addressinfo(record: AnyMap | null | undefined): ReactNode {
  // isEmptyItem is true for a value that holds something, against what its name suggests, so the
  // negation leads to the placeholder. The further checks send null and anything that is not an
  // object the same way.
  if (!utils.isEmptyItem(record) || !record || typeof record !== 'object') {
    return <div className={`${styles.summary} ${styles.summaryEmpty}`}>+ 添加收货地址</div>;
  }
  // The badge needs the number 1: an is_default of "1" as text shows none.
  return (
    <div className={styles.summary} data-testid="address-summary">
      <div className={styles.people}>
        <span className={styles.name}>{utils.conitemString(record.username)}</span>
        <span className={styles.mobile}>{utils.conitemString(record.mobile)}</span>
      </div>
      <div className={styles.where}>
        {record.is_default === 1 && <span className={styles.badge}>默认</span>}
        <span className={styles.fullAddress}>{utils.conitemString(record.xx_address)}</span>
      </div>
    </div>
  );
}

export const user_address_page = { addressinfo };

export interface UserAddressPageProps {
  /** Absent = the address book; 1 = chooser for an order; 2 = chooser for a points exchange. */
  mode?: number | null;
  /** The takeout shop of the order the chooser serves. */
  store_id?: number | null;
}

/** "收获地址": the user's addresses; in its chooser modes a tap hands the address to the checkout state. */
export default function UserAddressPage({ mode, store_id }: UserAddressPageProps) {
  const page = usePage();
  const order = useProductOrder();
  // 0 until the first accepted answer, then 1 for good. A refused first load thus leaves the
  // loading view, while a refused reload keeps the old rows on screen.
  const [loaded, setLoaded] = useState(0);
  const [list, setList] = useState<AnyMap[]>([]);

  // reloads asked for while one is on its way share it
  const inFlight = useRef<Promise<void> | null>(null);
  // Returns the promise of the running load or starts one, since ??= evaluates its right side only
  // when the ref is null. When a form result and the return to the page both ask, one request
  // serves both. The empty dependency list keeps the function the same between renders, so the
  // first-load effect has no cause to run again.
  const setAddressInfo = useCallback((): Promise<void> => {
    inFlight.current ??= (async () => {
      const answer = await service_method.request('userAddressApi', {});
      // Leaves before both setters, so list and loaded stay as they were.
      if (!accepted(answer)) return;
      setList(asMaps(answer.data));
      setLoaded(1);
    })().finally(() => {
      inFlight.current = null;
    });
    return inFlight.current;
  }, []);

  const started = useRef(false);
  // The ref keeps the first load single even when React runs the effect twice, as strict mode does
  // in development.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void setAddressInfo();
  }, [setAddressInfo]);
  useShownAgain(() => void setAddressInfo());

  // With no mode, or any value but 1 and 2, a tap changes nothing and the page stays open.
  const choose = (record: AnyMap) => {
    if (mode === 1) {
      // Not awaited, so the page closes at once while the order state goes on with its work. A
      // store_id of null or undefined becomes 0; 9 stays 9.
      void order.setAddress(record, store_id ?? 0);
      page.pop();
    } else if (mode === 2) {
      order.setPointAddress(record);
      page.pop();
    }
  };

  const delAddress = async (id: unknown) => {
    const action = await showConfirm('是否确认删除收货地址?');
    // Any result other than Ok, not only a tap on cancel, ends here before a request is sent.
    if (action !== Action.Ok) return;
    // The answer is not looked at: the reload below shows what the backend holds, whether or not
    // the delete succeeded.
    await service_method.request('userAddressDel', {
      address_id: asScalar(id),
    });
    // a load started before the delete would show the deleted row
    inFlight.current = null;
    await setAddressInfo();
  };

  // the closed form shows this page again, which reloads the list
  const openForm = (record?: AnyMap) =>
    utils.goRouter('/userInsertAddress', undefined, record ? { arguments: record } : {});

  // The key falls back to the position when a record has no id text. The decorative strip belongs
  // to the position too, so it moves to whichever row comes first after a reload.
  const addColumn = (record: AnyMap, index: number) => (
    <div key={asText(record.id) || index} data-testid="address-row">
      {index === 0 && <img className={styles.strip} src={image('member/address_top.png')} alt="" />}
      <div className={styles.block} role="button" tabIndex={0} onClick={() => choose(record)}>
        {addressinfo(record)}
        <span className={styles.arrow} aria-hidden>
          ›
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => openForm(record)}>
          <img src={image('icon/upd.png')} alt="" />
          编辑
        </button>
        <button type="button" className={styles.action} onClick={() => void delAddress(record.id)}>
          <img src={image('icon/delete.png')} alt="" />
          删除
        </button>
      </div>
      <div className={styles.separator} />
    </div>
  );

  const pageInit = () => {
    // Must come before the length check: the list starts out empty, and the empty view would
    // otherwise show before the first answer.
    if (loaded !== 1) return loadingView();
    if (list.length === 0) return emptyView();
    return <div className={styles.list}>{list.map(addColumn)}</div>;
  };

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="收获地址"
            leadingOnTap={() => closePage(page)}
            rightText="添加"
            rightOnTap={() => openForm()}
            elevation={0}
          />
        }
      />
      <div className={styles.page}>{pageInit()}</div>
    </>
  );
}
