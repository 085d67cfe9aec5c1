/*
 * Collects a review for each product line of an order and sends them in one request.
 * `reviewEntries` builds the editable entries once at mount, `change` is the single way to update
 * them, and `reviewBody` turns them into the request or into a toast text. All entries share one
 * picture sheet, so the tapped entry's index is remembered in `target` before the sheet opens. An
 * accepted answer leads to the order page, while a refusal leaves the entries as they are.
 */
import { useRef, useState } from 'react';
import { image } from '../../../assets/images';
import type { JsonMap } from '../../../service/json';
import { service_method } from '../../../service/service_method';
import { asMaps, asScalar, asText, type AnyMap } from '../../../service/read';
import { lazyPage } from '../../../utils/lazy_page';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { imageWidget } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { ImagePickerSheet } from '../../common/image_picker_page';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { uploadPickedPhoto } from '../../common/photo_upload';
import RatingBar from '../../common/ratting_bar';
import styles from './user_order_comment.module.css';

const UserOrderPage = lazyPage(() => import('../order/user_order_page'));

/** One product line under review: the line as given, with the stars, text and photos of the review. */
export interface ReviewEntry {
  line: AnyMap;
  xing_num: number;
  content: string;
  /**
   * Runs parallel to `icon_path`: the same position in both means the same photo, so they must be
   * extended and cut together. Only the ids are sent; the paths are for display.
   */
  icon_id: number[];
  icon_path: string[];
}

/** The entries of an order: `son_list` when opened from the list (type 1), else `product_list`; 5 stars each. */
export function reviewEntries(order: AnyMap | null | undefined, type: number): ReviewEntry[] {
  // As used here, `isEmptyItem` is true for an item that has content, so the negation catches a
  // null order.
  if (!utils.isEmptyItem(order)) return [];
  // Any type other than 1 reads `product_list`.
  const lines = asMaps(type === 1 ? order?.son_list : order?.product_list);
  return lines.map((line) => ({ line, xing_num: 5.0, content: '', icon_id: [], icon_path: [] }));
}

/** The reviews as sent, or the toast naming the first line without a text. */
export function reviewBody(order: AnyMap, entries: readonly ReviewEntry[]): JsonMap[] | string {
  // The caller tells the two results apart with `typeof`: a string is the toast, an array the
  // body. An order without lines gives an empty array, not a toast.
  const arrinfo: JsonMap[] = [];
  for (const entry of entries) {
    // Only the empty string is refused; a text of spaces passes. The first such entry ends the
    // loop, so nothing is sent for the others either.
    if (entry.content === '') return `请填写 ${asText(entry.line.title)} 的评价内容`;
    // `return_id` takes the line's `product_id`, not its `id`. The photo ids become one text: [12,
    // 17] gives '12,17', and no photos give ''.
    arrinfo.push({
      star: entry.xing_num,
      type: 1,
      order_id: asScalar(order.id),
      return_id: asScalar(entry.line.product_id),
      content: entry.content,
      imgarr: entry.icon_id.join(','),
    });
  }
  return arrinfo;
}

export interface UserOrderCommentProps {
  /** The order record (from the list) or the order detail record. */
  order: AnyMap;
  /** 1 opened from my orders, 2 from the order detail. */
  type: number;
}

/** "评价": a review of every product line of one order, sent at once with "发布". */
export default function UserOrderComment({ order, type }: UserOrderCommentProps) {
  const page = usePage();
  // The initialiser runs at mount only, so a later change of the props does not reset what was
  // typed.
  const [entries, setEntries] = useState(() => reviewEntries(order, type));
  const [picking, setPicking] = useState(false);
  // Index of the entry whose upload button was tapped last. A ref suffices because nothing on
  // screen depends on it.
  const target = useRef(0);

  // Works on the latest list, so a text typed during an upload is not lost when the photo is
  // added. Only the fields returned by `update` are replaced.
  const change = (index: number, update: (entry: ReviewEntry) => Partial<ReviewEntry>) =>
    setEntries((list) => list.map((entry, i) => (i === index ? { ...entry, ...update(entry) } : entry)));

  const uploadIconCall = async () => {
    // Copied before the await: the user may tap another entry's button during the upload, and the
    // photo must still reach the entry it was picked for.
    const index = target.current;
    const photo = await uploadPickedPhoto();
    // Without a photo, as after a cancelled pick, the entry stays unchanged.
    if (photo) change(index, (e) => ({ icon_id: [...e.icon_id, photo.id], icon_path: [...e.icon_path, photo.url] }));
  };

  const getSubOrderComment = async () => {
    const arrinfo = reviewBody(order, entries);
    if (typeof arrinfo === 'string') {
      utils.toasts(arrinfo);
      return;
    }
    // The dialog covers the page for the length of the request. The `type` sent is the fixed 1,
    // not the prop.
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('addcommentApi', { order_id: asScalar(order.id), type: 1, arrinfo }),
    );
    if (accepted(answer)) utils.custom_route_navigation(<UserOrderPage />);
  };

  const side = utils.setWidth(80);
  // The index can serve as key because entries are never added, removed or reordered. Deleting a
  // photo filters both photo lists by the same position, so two photos with the same address stay
  // distinct.
  const entryBlock = (entry: ReviewEntry, index: number) => (
    <div key={index} className={styles.entry} data-testid="review-entry">
      <div className={styles.head}>
        {imageWidget(side, asText(entry.line.imgurl), side)}
        <span className={styles.headTitle}>{asText(entry.line.title)}</span>
      </div>
      <textarea
        className={styles.field}
        rows={6}
        aria-label="评价内容"
        placeholder="写下对该商品的评价吧~"
        value={entry.content}
        onChange={(event) => change(index, () => ({ content: event.target.value }))}
      />
      <div className={styles.strip}>
        {entry.icon_path.map((url, at) => (
          <div key={`${at}-${url}`} className={styles.tile} data-testid="review-photo">
            <img src={url} alt="" />
            <button
              type="button"
              className={styles.delete}
              onClick={() =>
                change(index, (e) => ({
                  icon_id: e.icon_id.filter((_, i) => i !== at),
                  icon_path: e.icon_path.filter((_, i) => i !== at),
                }))
              }
            >
              删除
            </button>
          </div>
        ))}
        <button
          type="button"
          className={styles.tile}
          aria-label="上传图片"
          onClick={() => {
            closeKeyboard();
            // Must be set before the sheet opens, since `uploadIconCall` reads it to find the
            // entry.
            target.current = index;
            setPicking(true);
          }}
        >
          <img src={image('btn_upload.png')} alt="" />
        </button>
      </div>
      <div className={styles.rating}>
        <span>请打个分吧：</span>
        <RatingBar
          starSize={40}
          gap={5}
          rating={entry.xing_num}
          color="#ffba00"
          onChange={(rating) => change(index, () => ({ xing_num: rating }))}
        />
      </div>
    </div>
  );

  return (
    <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title="评价"
            leadingOnTap={() => closePage(page)}
            rightText="发布"
            rightOnTap={() => void getSubOrderComment()}
          />
        }
      />
      <div className={styles.scroll}>{entries.map(entryBlock)}</div>
      <ImagePickerSheet
        visible={picking}
        onClose={() => setPicking(false)}
        uploadIconCall={() => void uploadIconCall()}
      />
    </div>
  );
}

export { UserOrderComment };
