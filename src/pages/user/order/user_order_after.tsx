/*
 * Collects and sends an after-sales application for one order line. Mounting fetches the reasons;
 * the stepper, the reason sheet, the text field and the picture sheet then fill separate pieces of
 * state. Photos are uploaded as they are picked, so submitting sends just their ids. `getSubAfter`
 * checks the form with `afterProblem`, posts it under a loading dialog and, when the answer is
 * accepted, opens the order page; otherwise the fields stay as they were for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMaps, asNumber, asScalar, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { lazyPage } from '../../../utils/lazy_page';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { imageWidget } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { ImagePickerSheet } from '../../common/image_picker_page';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { usePageLayer } from '../../common/page_layer';
import { uploadPickedPhoto } from '../../common/photo_upload';
import { Sheet } from '../../common/sheet';
import UserOrderAfterReason from './user_order_after_reason';
import frame from './user_order_detail.module.css';
import styles from './user_order_after.module.css';

/**
 * Loaded through a dynamic import, so this module doesn't pull in the order page up front.
 */
const UserOrderPage = lazyPage(() => import('./user_order_page'));

/**
 * Keyed by `apply_type`; the word also begins the count label, as in "退货数量" for 1.
 */
const TITLES: Record<number, string> = { 1: '退货', 2: '换货', 3: '退款' };

/** The stepper's next count: from 1 up to the units bought. */
export function stepCount(count: number, by: 1 | -1, bought: number): number {
  // A step out of range hands back the old count: with 3 bought, 2 + 1 gives 3, 3 + 1 stays 3, and
  // 1 - 1 stays 1.
  const next = count + by;
  return next < 1 || next > bought ? count : next;
}

/** Why the form can't go yet, checked in this order; null when it can. */
export function afterProblem(reasonId: number, content: string): string | null {
  // 0 is the id held before a reason is picked. With both fields missing, the reason is the one
  // reported.
  if (reasonId === 0) return '请选择申请原因！';
  // Only the empty string counts as missing; a text of spaces passes and is sent as typed.
  if (content === '') return '请详细描述该商品的问题！';
  return null;
}

export interface UserOrderAfterProps {
  /** The order detail record; its `id` is sent. */
  order: AnyMap;
  /** The order line: `id`, `product_id`, `imgurl`, `title`, `new_price`, `num`. */
  line: AnyMap;
  /** 1 return, 2 exchange, 3 refund only. */
  apply_type: number;
}

/** The after-sales application for one order line. */
export default function UserOrderAfter({ order, line, apply_type }: UserOrderAfterProps) {
  const page = usePage();
  const layer = usePageLayer();
  // An unlisted type gives an empty title, while the type itself is still sent as given.
  const title = TITLES[apply_type] ?? '';
  // Upper limit of the stepper. The fallback of 1 keeps the count at 1 when `num` can't be read as
  // a number.
  const bought = asNumber(line.num, 1);
  const [count, setCount] = useState(1);
  // Id and text change together: id 0 goes with the prompt until the reason sheet hands back a
  // chosen pair.
  const [reason, setReason] = useState({ id: 0, text: '请选择申请原因' });
  // Empty until the request ends; a sheet opened before that gets its rows when the state is set.
  const [reasons, setReasons] = useState<AnyMap[]>([]);
  // Both lists grow in the same update, so an index means the same photo in each: the urls draw
  // the tiles, the ids go to the backend.
  const [photos, setPhotos] = useState<{ ids: number[]; urls: string[] }>({ ids: [], urls: [] });
  const [content, setContent] = useState('');
  // One value serves both sheets, so opening one means the other is closed.
  const [sheet, setSheet] = useState<'reason' | 'picture' | null>(null);

  // Keeps a second run of the effect from asking for the reasons again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const setAfterReason = async () => {
      const answer = await service_method.request('applyreasonApi', {});
      log('售后原因：', answer ?? 'null');
      setReasons(asMaps(answer?.data));
    };
    void setAfterReason();
  }, []);

  const uploadIconCall = async () => {
    const photo = await uploadPickedPhoto();
    // Appends to `old` because the upload takes time: the `photos` seen at its start could lack a
    // photo added meanwhile. A cancelled pick or a failed upload adds nothing.
    if (photo) setPhotos((old) => ({ ids: [...old.ids, photo.id], urls: [...old.urls, photo.url] }));
  };

  const getSubAfter = async () => {
    // Checked before the dialog and the request, so an incomplete form costs one toast and sends
    // nothing.
    const problem = afterProblem(reason.id, content);
    if (problem) {
      utils.toasts(problem);
      return;
    }
    // Photo ids 12 and 34 go out as "12,34", no photos as an empty string. `order_id` names the
    // whole order, `order_listid` the single line in it.
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('addapplyApi', {
        order_id: asScalar(order.id),
        product_id: asScalar(line.product_id),
        reason_id: reason.id,
        content,
        imgarr: photos.ids.join(','),
        order_listid: asScalar(line.id),
        apply_type,
        // how many units go back, so the backend knows what to refund
        num: count,
      }),
    );
    log('售后申请：', answer ?? 'null');
    // Type 5 opens my orders at "售后". After a refusal or a missing answer the form stays open with
    // its state untouched.
    if (accepted(answer)) utils.custom_route_navigation(<UserOrderPage type={5} />);
  };

  const side = utils.setWidth(160);
  // The click handler sits on the root element because taps on the form's parts bubble up to it.
  return (
    <div ref={layer.ref} className={`${layer.className} ${frame.page}`} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar
        titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} rightText="" elevation={0} />}
      />
      <div className={frame.scroll}>
        <div className={`${styles.card} ${styles.product}`}>
          <div className={styles.productPicture}>{imageWidget(side, asText(line.imgurl), side)}</div>
          <div className={styles.productTexts}>
            <span className={styles.twoLines}>{asText(line.title)}</span>
            <span className={`${styles.grey} ${styles.keepSpaces}`}>
              单价：¥ {asText(line.new_price)}
              {'    数量：'}
              {asText(line.num)}
            </span>
          </div>
        </div>
        <div className={`${styles.card} ${styles.row}`}>
          <span>{title}数量</span>
          <div className={styles.stepper}>
            <button
              type="button"
              className={styles.minus}
              aria-label="减少"
              onClick={() => setCount((c) => stepCount(c, -1, bought))}
            >
              —
            </button>
            <span data-testid="count">{count}</span>
            <button
              type="button"
              className={styles.plus}
              aria-label="增加"
              onClick={() => setCount((c) => stepCount(c, 1, bought))}
            >
              +
            </button>
          </div>
        </div>
        <div className={`${styles.card} ${styles.row}`}>
          <span>申请原因</span>
          <button type="button" className={styles.reasonTap} onClick={() => setSheet('reason')}>
            <span data-testid="reason">{reason.text}</span>
            <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
          </button>
        </div>
        <div className={`${styles.card} ${styles.describe}`}>
          <span>问题描述</span>
          <textarea
            className={styles.field}
            rows={4}
            aria-label="问题描述"
            placeholder="请详细描述该商品的问题并上传照片"
            value={content}
            onChange={(event) => setContent(event.target.value)}
          />
          <div className={styles.tiles}>
            {photos.urls.map((url, index) => (
              <div key={index} className={styles.tile} data-testid="photo">
                <img src={url} alt="" />
              </div>
            ))}
            <button type="button" className={styles.tile} aria-label="上传图片" onClick={() => setSheet('picture')}>
              <img src={image('btn_upload.png')} alt="" />
            </button>
          </div>
        </div>
        <button type="button" className={styles.wideButton} onClick={() => void getSubAfter()}>
          提交
        </button>
      </div>
      <Sheet
        visible={sheet === 'reason'}
        destroyOnClose
        onClose={() => setSheet(null)}
        getContainer={layer.getContainer}
      >
        {sheet === 'reason' && (
          <UserOrderAfterReason
            reasons={reasons}
            currentId={reason.id}
            close={() => setSheet(null)}
            callback={(id, text) => setReason({ id, text })}
          />
        )}
      </Sheet>
      <ImagePickerSheet
        visible={sheet === 'picture'}
        onClose={() => setSheet(null)}
        uploadIconCall={() => void uploadIconCall()}
      />
    </div>
  );
}

export { UserOrderAfter };
