/*
 * Collects address, time, phone and content in one form object, checks them together with the
 * area, and sends the booking. The item and the area come from the caller and are not editable
 * here. `getAddServiceOrder` checks first, then sends behind the loading box, and hands the
 * accepted answer's data to the payment page. The time is chosen in a picker whose lower limit is
 * renewed at each opening.
 */
import { DatePicker } from 'antd-mobile';
import { useRef, useState } from 'react';
import { image } from '../../assets/images';
import { asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { loadTextItem } from '../common/common_widget_page';
import { LoadingDialog } from '../common/dialogs';
import { useOverlayBack } from '../common/overlay';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../common/page_behaviours';
import { bookingBody, bookingProblem, serviceTimeText, type BookingForm } from './service_booking';
import styles from './service.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ServicePay = lazyPage(() => import('./service_pay'));

/**
 * A column type without an entry here gets an empty suffix and shows its bare value.
 */
const LABELS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

/** The booking form of an official item: address, time, phone and the job; submitting opens its payment. */
export default function ServiceInfo({ item, area }: { item: AnyMap; area: string }) {
  const page = usePage();
  const [form, setForm] = useState<BookingForm>({ address: '', time: '', mobile: '', content: '' });
  const [picking, setPicking] = useState(false);
  // the earliest moment offered: the picker books no time already past
  const [earliest, setEarliest] = useState(() => new Date());
  // A ref changes at once, while state would keep its old value until the next render and let a
  // quick second tap through.
  const sending = useRef(false);
  useOverlayBack(picking, () => setPicking(false));

  // Builds the setter of one field, as in `set('content')('打扫')`. The updater form starts from the
  // latest form, so a change to one field doesn't undo another made just before.
  const set = (key: keyof BookingForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const showDatePicker = () => {
    closeKeyboard();
    // A form opened at 10:00 whose picker is opened at 10:20 must start from 10:20, not from the
    // time of the first render.
    setEarliest(new Date());
    setPicking(true);
  };

  const getAddServiceOrder = async () => {
    if (sending.current) return;
    // The check runs before the flag is set, so a failed one leaves the button usable for the next
    // try.
    const problem = bookingProblem(form, area);
    if (problem !== null) {
      utils.toasts(problem);
      return;
    }
    sending.current = true;
    // `finally` clears the flag even when the request throws; without it the form could not be
    // submitted again.
    try {
      const answer = await LoadingDialog.run('加载中', () =>
        service_method.request('addServiceOrder', bookingBody(form, area, item)),
      );
      // An accepted answer without data still opens the payment, with an empty order. After a
      // refusal the form keeps its entries.
      if (accepted(answer)) utils.custom_route_navigation(<ServicePay order={(answer.data ?? {}) as AnyMap} />);
    } finally {
      sending.current = false;
    }
  };

  const grey = (text: string) => <span className={styles.greyValue}>{text}</span>;
  const label = (text: string) => <span className={styles.formLabel}>{text}</span>;
  // A plain function called during render, not a component: a component defined in here would be a
  // new type at each render, and React would remount the input and lose the focus at each
  // keystroke. The hidden label is the row's text, since the visible one is a mere span.
  const inputRow = (text: string, hint: string, key: 'address' | 'mobile') =>
    loadTextItem(
      label(text),
      <input
        className={styles.rightInput}
        placeholder={hint}
        aria-label={text}
        value={form[key]}
        onChange={(e) => set(key)(e.target.value)}
      />,
      0,
      106,
    );

  // Closing the picker only hides it. The form's time changes in `onConfirm` alone, so a cancelled
  // choice keeps the earlier time or the hint.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title={asText(item.title)} leadingOnTap={() => closePage(page)} />} />
      <div className={styles.formPage} onClick={closeKeyboardOutsideInputs}>
        {loadTextItem(label('服务区域'), grey(area), 1, 106)}
        {inputRow('服务详细地址', '请输入服务终点', 'address')}
        <div className={styles.gap} />
        {loadTextItem(
          label('服务时间'),
          <span className={styles.timeValue}>
            {grey(form.time === '' ? '请选择服务时间' : form.time)}
            <img src={image('icon/arr_right.png')} alt="" className={styles.arrow} />
          </span>,
          1,
          106,
          { onTap: showDatePicker },
        )}
        <div className={styles.gap} />
        {inputRow('联系方式', '请输入联系方式', 'mobile')}
        <div className={styles.gap} />
        <div className={styles.contentBlock}>
          {label('服务内容')}
          <textarea
            className={styles.contentInput}
            rows={6}
            placeholder="请详细输入您要家政服务的内容~~"
            aria-label="服务内容"
            value={form.content}
            onChange={(e) => set('content')(e.target.value)}
          />
        </div>
        <div className={styles.gap} />
        {loadTextItem(label('订金'), <span className={styles.deposit}>¥ {asText(item.new_price)}</span>, 1, 106)}
        <button type="button" className={styles.submit} onClick={() => void getAddServiceOrder()}>
          提交订单
        </button>
      </div>
      <DatePicker
        visible={picking}
        precision="minute"
        min={earliest}
        defaultValue={earliest}
        title="请选择时间"
        cancelText="取消"
        confirmText="确定"
        renderLabel={(type, value) => `${value}${LABELS[type] ?? ''}`}
        onClose={() => setPicking(false)}
        onConfirm={(value) => setForm((f) => ({ ...f, time: serviceTimeText(value) }))}
      />
    </>
  );
}

export { ServiceInfo };
