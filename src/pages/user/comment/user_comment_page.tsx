/*
 * Lists the user's reviews and loads them page by page. One function serves the first load, the
 * pull-down and the pull-up; the page number in a ref decides whether its answer replaces the list
 * or is appended. Its return value tells the pull wrapper what the footer should show. The wrapper
 * is mounted only when there are cards, so the loading and empty views can't be pulled.
 */
import { useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { useOnOpen } from '../../../utils/on_open';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyViewOne, imageWidget, loadingViewOne } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import PullToRefresh, { type PagingStatus } from '../../common/pull_to_refresh';
import styles from './user_comment_page.module.css';
import Avatar from '../../common/avatar';

const PAGE_SIZE = 10;
/** What a pull-up hears after a load that brought no answer: the footer offers to try again. */
const FAILED = 'failed';

/** How many star pictures a review shows: one for every whole number below `star`. */
export function starCount(star: number): number {
  // Rounds up, so 3.5 gives 4 pictures and 0.2 gives 1. Zero, negative and non-finite values give
  // 0, which keeps the result usable as an array length.
  return Number.isFinite(star) && star > 0 ? Math.ceil(star) : 0;
}

/** "我的评价": the user's reviews, ten a page; the end is known only from an empty later page. */
export default function UserCommentPage() {
  const page = usePage();
  const [reviews, setReviews] = useState<AnyMap[]>([]);
  const [loaded, setLoaded] = useState(0);
  // The page to ask for next. It is a ref so that a refresh can set it back to 1 and start the
  // load in the same tick.
  const next = useRef(1);

  const setOrderComment = async (): Promise<PagingStatus | typeof FAILED> => {
    // Copied before the wait, because a pull-down may reset the ref while the request is open; the
    // answer has to be handled as the page it was asked for.
    const asked = next.current;
    const answer = await service_method.request('allcommentApi', { type: 1, page: asked, num: PAGE_SIZE });
    // Leaves before the counter moves, so a retry asks for the same page. On the very first load
    // `loaded` also stays 0, and the loading view remains.
    if (!accepted(answer)) return FAILED;
    const list = asMaps(answer.data);
    setLoaded(1);
    // The order of the branches matters: an empty first page replaces the list and leads to the
    // empty view, while an empty later page only reports the end and leaves the cards and the
    // counter as they are.
    if (asked === 1) setReviews(list);
    else if (list.length === 0) return 'noMore';
    else setReviews((shown) => [...shown, ...list]);
    // Reached after the first page and after each later page that had rows. Ten rows on page 1 and
    // three on page 2 therefore still lead to a request for page 3.
    next.current = asked + 1;
    return 'loading';
  };

  useOnOpen(() => void setOrderComment());

  const onRefresh = () => {
    // Must come before the call, which reads the counter at once; otherwise the pull-down would
    // fetch the following page and append it.
    next.current = 1;
    // the indicator closes at once; the answer replaces the cards when it comes
    void setOrderComment();
  };

  // Draws one review. Despite its name, `isEmptyItem` is true here for a nickname that has text,
  // so the name is shown when present and the phone number when it is empty or null. The index
  // serves as the key, and the last card gets no dividing rule.
  const card = (review: AnyMap, index: number) => {
    // A review without a product still renders, with empty product texts.
    const product = asMap(review.product) ?? {};
    const photos = asMaps(review.imgarr);
    const photo = utils.setWidth(160);
    const picture = utils.setWidth(110);
    return (
      <div
        key={index}
        className={`${styles.card} ${index < reviews.length - 1 ? styles.ruled : ''}`}
        data-testid="review-card"
      >
        <Avatar url={review.head_img} size={70} />
        <div className={styles.column}>
          <div className={styles.nameRow}>
            <span>{utils.isEmptyItem(review.nickname) ? asText(review.nickname) : asText(review.mobile)}</span>
            {Array.from({ length: starCount(asNumber(review.star, 0)) }, (_, k) => (
              <img key={k} className={styles.star} src={image('xing.png')} alt="" data-testid="star" />
            ))}
            <span className={styles.guige}>{asText(product.guige)}</span>
          </div>
          <div className={styles.content}>{asText(review.content)}</div>
          {photos.length > 0 && (
            <div className={styles.photos} data-testid="review-photos">
              {photos.map((p, k) => (
                <div key={k} className={styles.photo}>
                  {imageWidget(photo, asText(p.imgurl), photo)}
                </div>
              ))}
            </div>
          )}
          <div className={styles.product}>
            {imageWidget(picture, asText(product.imgurl), picture)}
            <div className={styles.productTexts}>
              <span>{asText(product.title)}</span>
              <span>¥{asText(product.new_price)}</span>
            </div>
          </div>
          <span className={styles.date}>{asText(review.create_time)}</span>
        </div>
      </div>
    );
  };

  const pageInit = () => {
    // `loaded` is checked first, because an empty list before the first accepted answer doesn't
    // yet mean that there are no reviews.
    if (loaded === 0) return loadingViewOne(1000);
    if (reviews.length === 0) return emptyViewOne(1000);
    return (
      <PullToRefresh onRefresh={onRefresh} onLoading={setOrderComment}>
        <div className={styles.bar} />
        {reviews.map(card)}
      </PullToRefresh>
    );
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="我的评价" leadingOnTap={() => closePage(page)} rightText="" />} />
      <div className={styles.page}>{pageInit()}</div>
    </>
  );
}

export { UserCommentPage };
