/*
 * Draws the takeout shops as cards with picture, title, distance and coupon tags. TakeOutCompany
 * maps each shop to a card and leaves the tags to couponList, which can also be used on its own; a
 * tap hands the shop's id to openShop, which looks up the login and pushes a page.
 */
import { type ReactNode } from 'react';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import styles from './takeout_page.module.css';
import { lazyPage } from '../../utils/lazy_page';

const TakeoutDetailPage = lazyPage(() => import('./takeout_detail_page'));
const LoginPage = lazyPage(() => import('../login/login_page'));

/** The coupon tags of one shop; an empty box for none, so name and distance keep their places. */
export function couponList(coupons: unknown): ReactNode {
  // Takes untyped data, since the coupon field comes straight from the shop's map; asMaps turns it
  // into the list drawn here.
  const tags = asMaps(coupons);
  if (tags.length === 0) return <div className={styles.noCoupons} />;
  return (
    <div className={styles.coupons}>
      {tags.map((tag, i) => (
        <span key={i} className={styles.coupon}>
          {asText(tag.title)}
        </span>
      ))}
    </div>
  );
}

/** A card opens its shop for a logged-in user, the login for anyone else. */
async function openShop(id: number): Promise<void> {
  // Looked up at each tap, not when the list is drawn, so the cards need no login state of their
  // own.
  const user = await utils.getLoginUser();
  if (utils.isEmptyItem(user.token)) utils.custom_route_navigation(<TakeoutDetailPage id={id} />);
  else utils.custom_route_navigation(<LoginPage />);
}

/** The shop cards of the list. */
export default function TakeOutCompany({ shops }: { shops: AnyMap[] }) {
  // Computed once per render and passed to imageWidget twice, so all pictures share one size.
  const side = utils.setWidth(177);
  return (
    <div className={styles.cards}>
      {shops.map((shop, i) => {
        // Serves as both the visible title and the card's accessible name, by which a link role is
        // found.
        const title = asText(shop.title);
        return (
          <div
            key={i}
            className={styles.card}
            role="link"
            aria-label={title}
            onClick={() => void openShop(asNumber(shop.id))}
          >
            <div className={styles.cardPicture}>{imageWidget(side, asText(shop.imgurl), side)}</div>
            <div className={styles.cardText}>
              <p className={styles.cardTitle}>{title}</p>
              <p className={styles.distance}>{`${asText(shop.juli)}Km`}</p>
              {couponList(shop.coupon)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
