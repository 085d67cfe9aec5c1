/*
 * Draws the scrolling body of a product's detail from data its parent has loaded, and reports
 * choices back through callbacks. Its own state is just whether the group-buy rules box is open;
 * buying, joining a group and viewing all groups go up through `onSheet` and `onOverlay`. Work is
 * spread over time: one picture while the page slides in, reviews and recommendations after the
 * first frame. With `preview` set, the parts that would look empty or wrong before the full answer
 * are held back.
 */
import { Suspense, useState } from 'react';
import { image } from '../../../assets/images';
import { asList, asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { RoundBack } from '../../../utils/round_back';
import { useCovered } from '../../../utils/page_signals';
import { utils } from '../../../utils/utils';
import { pictureAt } from '../../../utils/picture_url';
import { imageWidget } from '../../common/common_widget_page';
import { openProductDetail } from '../../common/product_item';
import { closePage } from '../../common/page_behaviours';
import TimerCountDownPage from '../../common/timer_count_down_page';
import { Carousel } from '../../common/carousel';
import { useAfterFirstFrame, useSlideInEnded } from '../../common/deferred';
import { useOverlayBack } from '../../common/overlay';
import styles from './product_detail_info.module.css';
import Avatar from '../../common/avatar';

/** A product is group-buy only when its `team_open` is the number 1. */
export function isGroupBuy(product: AnyMap | null | undefined): boolean {
  // Strict comparison: the string '1', true, or a missing product all count as an ordinary
  // product. The price field, the notice and the team rows depend on this result.
  return product?.team_open === 1;
}

/** Opens the specification sheet: mode 1 buy now, 2 add to cart. */
export type OpenSheet = (mode: number, teamType?: number, teamId?: number) => void;

/** Pictures of a list of `{imgurl}` objects. */
function pictureUrls(list: unknown): string[] {
  // Keeps the list's order, giving one address per object; the same helper serves the product's
  // pictures and those of each review.
  return asMaps(list).map((item) => asText(item.imgurl));
}

/** Name of a person record: `nickname`, or `mobile` when it has none. */
function shownName(record: AnyMap): string {
  // Despite its name, `isEmptyItem` is used here as true when a value is present, so the nickname
  // is the first branch and the mobile number the fallback. Inverting the test would show the
  // fallback to everyone who has a nickname.
  return utils.isEmptyItem(record.nickname) ? asText(record.nickname) : asText(record.mobile);
}

/** One ongoing group: leader, places left, time left and "去拼团". */
export function PtItem({ team, wide, onJoin }: { team: AnyMap; wide?: boolean; onJoin: (teamId: number) => void }) {
  // `wide` only adds a style to the leader's name. The team's id is turned into a number before it
  // is handed to `onJoin`, and the row itself opens nothing.
  return (
    <div className={styles.ptItem} data-testid="team-row">
      <Avatar url={team.headimg} size={80} className={styles.avatar} />
      <span className={wide ? `${styles.leader} ${styles.leaderWide}` : styles.leader}>{shownName(team)}</span>
      <span className={styles.ptInfo}>
        <span className={styles.ptNeed}>
          还差<span className={styles.orange}>{`${asText(team.sy_num)}份`}</span>拼成
        </span>
        <TimerCountDownPage
          seconds={asNumber(team.team_end_second)}
          color="#333333"
          fontSize={24}
          type={1}
          prefix="剩余"
        />
      </span>
      <button type="button" className={styles.join} onClick={() => onJoin(asNumber(team.team_id))}>
        去拼团
      </button>
    </div>
  );
}

/** The product's pictures; while the page slides in only the first is built. */
function Pictures({ pictures, entered, side }: { pictures: string[]; entered: boolean; side: number }) {
  // a covered detail page rests: its carousel turns no slides (read here, so only the carousel redraws)
  const covered = useCovered();
  // Changing the key when the slide-in ends makes React mount a new carousel instead of growing
  // the old one. With five pictures it first holds one slide, without dots, looping or autoplay,
  // and is then rebuilt with all five. Being covered later only stops the autoplay; the key stays
  // the same, so the current carousel is kept.
  return (
    <Carousel
      key={entered ? 'all' : 'first'}
      autoplay={entered && !covered}
      interval={5000}
      loop={entered}
      dots={entered}
      className={styles.swiper}
      slides={(entered ? pictures : pictures.slice(0, 1)).map((url, i) => (
        <div key={i} className={styles.slide} onClick={() => log(`点击了第${i}张图`)}>
          {imageWidget(side, url, side)}
        </div>
      ))}
    />
  );
}

/** The round back control over the top of the page, shown while the product loads too. */
export function DetailBack() {
  const page = usePage();
  return <RoundBack onTap={() => closePage(page)} />;
}

/**
 * Everything the body shows comes in here, so the parent decides when data is complete. Empty
 * lists and null reviews are valid and hide or empty their own section without affecting the
 * others.
 */
export interface ProductDetailInfoProps {
  product: AnyMap;
  /**
   * Null leaves out the whole review block, as does an empty `comment_list`. The heading's total
   * comes from `count`, not from the number of reviews listed.
   */
  reviews: AnyMap | null;
  /**
   * An empty list still leaves the section's heading in place outside preview; only the cards are
   * left out.
   */
  recommended: readonly AnyMap[];
  /** Handed on to the sheet only. */
  guige: readonly AnyMap[];
  /**
   * Used only for a group-buy product outside preview. The list's length is also the number in the
   * heading, so a shortened list would lower that number.
   */
  teams: readonly AnyMap[];
  /**
   * HTML text, rendered only while the rules box is open.
   */
  teamRules: string;
  /**
   * Called by "查看全部" above the team rows.
   */
  onOverlay: () => void;
  /**
   * The specification row calls this with mode 1 alone; a team row calls it with mode 1, team type
   * 3 and the id of the team to join.
   */
  onSheet: OpenSheet;
  /** Only what a list row knows is given: the parts the detail's own answer brings wait for it. */
  preview?: boolean;
}

/** The scrolling body of the product detail. */
export default function ProductDetailInfo(props: ProductDetailInfoProps) {
  // `preview` defaults to false, so a caller that leaves it out gets the full page.
  const { product, reviews, recommended, teams, onSheet, preview = false } = props;
  const [rules, setRules] = useState(false);
  // Hands the open state and a closing function to the overlay hook, so a back action can dismiss
  // the rules box; tapping the barrier sets the same state.
  useOverlayBack(rules, () => setRules(false));
  // while the page slides in only the first slide is built; the parts below the fold come after the first frame
  const entered = useSlideInEnded();
  // Holds back reviews and recommendations only. The description pictures are not gated by it and
  // rely on the browser's lazy loading instead.
  const later = useAfterFirstFrame();
  // Decides between `team_price` and `new_price`. The "起" mark after the price appears only for
  // ordinary products, and only when `is_qi` is the number 1.
  const group = isGroupBuy(product);
  // When this is empty the banner shows the product's single `icon` instead of a carousel, so a
  // product known only from a list row can still have a picture.
  const pictures = pictureUrls(product.imgarr);
  // With null reviews this is asked to read undefined, so the block below tests both `reviews` and
  // the length before drawing.
  const comments = asMaps(reviews?.comment_list);
  // The entries are plain addresses, unlike `imgarr`, whose items are objects with an `imgurl`.
  const content = asList(product.content1).map(asText);
  // One scaled length serves as both width and height of the banner pictures, making them square.
  // The description pictures use it too, as the size passed to `pictureAt`.
  const side = utils.setWidth(750);
  log('商品详情图', String(content.length));
  log('推荐商品', recommended);

  // Sections drop out independently. In preview the group notice, team rows and recommendations
  // are missing, and an absent brief stays blank instead of reading "暂无描述", since the full answer
  // may still bring one. The specification row is drawn in every state. The rules box comes last,
  // inside its own layer, and exists only while `rules` is true.
  return (
    <div className={styles.body}>
      <div className={styles.banner}>
        {pictures.length > 0 ? (
          <Pictures pictures={pictures} entered={entered} side={side} />
        ) : (
          imageWidget(side, asText(product.icon), side)
        )}
        <DetailBack />
      </div>

      <div className={styles.column}>
        <div className={styles.card}>
          <p className={styles.priceLine}>
            <span className={styles.yuan}>¥</span>
            <span className={styles.price}>{asText(group ? product.team_price : product.new_price)}</span>
            {!group && product.is_qi === 1 && <span className={styles.qi}> 起</span>}
            <span className={styles.guigeText}>{asText(product.guige)}</span>
          </p>
          <p className={styles.title}>{asText(product.title)}</p>
          <p className={styles.brief}>
            {utils.isEmptyItem(product.brief) ? asText(product.brief) : preview ? '' : '暂无描述'}
          </p>
        </div>

        {group && !preview && (
          <>
            <div className={styles.notice}>
              <p>
                开团并邀请好友参团，人数不足自动退款，详见
                <button type="button" className={styles.rulesLink} onClick={() => setRules(true)}>
                  拼团规则
                </button>
              </p>
              <p className={styles.warning}>请注意！拼团商品只能购买一个商品</p>
            </div>
            <div className={styles.block}>
              <div className={styles.blockHeading}>
                <span>{`${teams.length}人在拼团，可直接参与`}</span>
                <button type="button" className={styles.all} onClick={props.onOverlay}>
                  查看全部
                </button>
              </div>
              {teams.map((team, i) => (
                <PtItem key={i} team={team} wide onJoin={(teamId) => onSheet(1, 3, teamId)} />
              ))}
            </div>
          </>
        )}

        <button type="button" className={styles.specRow} onClick={() => onSheet(1)}>
          <span>商品规格</span>
          <span className={styles.choose}>
            请选择
            <img src={image('icon/arr_right.png')} alt="" />
          </span>
        </button>

        {later && reviews && comments.length > 0 && (
          <div className={styles.reviews}>
            <div className={styles.blockHeading}>
              <span>{`全部评论(${asText(reviews.count)})`}</span>
              <span>
                <span className={styles.red}>{utils.conitemString(product.good_scale)}</span>
                <span className={styles.grey}>好评率</span>
              </span>
            </div>
            <div className={styles.reviewCard}>
              {comments.map((review, i) => (
                <div
                  key={i}
                  className={i < comments.length - 1 ? `${styles.review} ${styles.ruled}` : styles.review}
                  data-testid="review"
                >
                  <Avatar url={review.head_img} size={70} className={styles.avatar} />
                  <div className={styles.reviewText}>
                    <div className={styles.reviewHead}>
                      <span>{shownName(review)}</span>
                      <span className={styles.stars}>
                        {Array.from({ length: starCount(review.star) }, (_, k) => (
                          <img key={k} src={image('xing.png')} alt="" data-testid="star" />
                        ))}
                      </span>
                      <span className={`${styles.grey} ${styles.right}`}>{asText(product.guige)}</span>
                    </div>
                    <p className={styles.reviewContent}>{asText(review.content)}</p>
                    {pictureUrls(review.imgarr).length > 0 && (
                      <div className={styles.strip} data-testid="review-pictures">
                        {pictureUrls(review.imgarr).map((url, k) => (
                          <span key={k} className={styles.stripPicture}>
                            {imageWidget(utils.setWidth(150), url, utils.setWidth(150))}
                          </span>
                        ))}
                      </div>
                    )}
                    <p className={styles.time}>{asText(review.create_time)}</p>
                  </div>
                </div>
              ))}
            </div>
          </div>
        )}

        <div className={styles.description}>
          <div className={styles.descriptionTitle}>
            <img src={image('icon/proinfotitle.png')} alt="商品详情" />
          </div>
          {content.map((url, i) => (
            <img
              key={i}
              className={styles.contentPicture}
              src={pictureAt(url, side)}
              alt=""
              loading="lazy"
              decoding="async"
              data-testid="content-picture"
            />
          ))}
        </div>
      </div>

      <div className={styles.strip2} />

      {later && !preview && (
        <div className={styles.recommend}>
          <div className={styles.recommendHeading}>推荐商品</div>
          {recommended.length > 0 && (
            <div className={styles.cards}>
              {recommended.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  className={styles.cardItem}
                  onClick={() => openProductDetail(asNumber(item.id), item)}
                >
                  {imageWidget(utils.setWidth(330), asText(item.imgurl), utils.setWidth(330))}
                  <span className={styles.cardTitle}>{asText(item.title)}</span>
                  <span className={styles.cardBottom}>
                    <span className={styles.cardPrice}>
                      ¥ <b>{asText(item.new_price)}</b>
                    </span>
                    <span className={styles.grey}>{`月售  ${asText(item.sale_num)}`}</span>
                  </span>
                </button>
              ))}
            </div>
          )}
        </div>
      )}

      {rules && (
        <div className={styles.rulesLayer}>
          <div className={styles.barrier} role="button" aria-label="你好" onClick={() => setRules(false)} />
          <div className={styles.rulesBox} role="dialog" aria-label="拼团规则">
            {/* the HTML renderer loads on first use; only the box waits for it */}
            <Suspense fallback={null}>{utils.stringToHtmlWidget(props.teamRules)}</Suspense>
          </div>
        </div>
      )}
    </div>
  );
}

/** One star for every whole number from 0 while it is below `star`. */
const MAX_STARS = 100;

/**
 * Turns a review's rating into the number of star images. 3 gives 3, and 4.2 gives 5 because 0, 1,
 * 2, 3 and 4 are all below it. A rating of 250 is cut to 100.
 */
export function starCount(star: unknown): number {
  // Zero, negative numbers and NaN all fail the `> 0` test and give 0, so the result is always a
  // whole number from 0 to 100 and can serve directly as an array length.
  const value = asNumber(star);
  // a runaway value from the backend must not blow up the row (an array of 1e10 stars throws)
  return value > 0 ? Math.min(Math.ceil(value), MAX_STARS) : 0;
}
