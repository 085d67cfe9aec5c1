/*
 * Lets the user pick one value per specification group and a quantity, then adds the product to
 * the cart or passes it on to the order page. Choices are written into the caller's group maps, so
 * they survive closing; price, picture and quantity are local state, the first two derived again
 * from the maps on opening. Confirming goes through a login check, then buildSpec, which turns the
 * marks into ids and titles, and then a request or a page change. Adding to the cart also holds a
 * guard against repeated taps and closes the sheet after a delay.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { asList, asMap, asScalar, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { toFen } from '../../../utils/money';
import { utils } from '../../../utils/utils';
import { imageWidget } from '../../common/common_widget_page';
import styles from './product_detail_spec.module.css';
import { accepted } from '../../../utils/refusal';
import { lazyPage } from '../../../utils/lazy_page';

const LoginPage = lazyPage(() => import('../../login/login_page'));
const ProductOrderPage = lazyPage(() => import('./product_order_page'));

export interface ProductDetailSpecProps {
  /** The product's `details` record. */
  details: AnyMap;
  /** The product's specification groups; the sheet writes `checkIndex` / `checktitle` into these same maps. */
  guige: AnyMap[];
  /** 1 = buy now; any other value = add to cart. */
  mode: number;
  /**
   * Left out for an ordinary purchase. With 1 the product's own price applies, above 1 the team
   * price; any value given stops the chosen values from changing the price.
   */
  team_type?: number;
  team_id?: number;
  /** Closes the bottom sheet that holds this panel. */
  onClose: () => void;
}

/** The value a group's `checkIndex` points at, or null while the group is not chosen. */
function chosenValue(group: AnyMap): AnyMap | null {
  // isEmptyItem is true for a value that is present, despite its name, and an index of 0 counts as
  // present.
  if (!utils.isEmptyItem(group.checkIndex)) return null;
  const index = Number(group.checkIndex);
  return Number.isInteger(index) ? asMap(asList(group.son)[index]) : null;
}

/** A value's own price counts only when it is a decimal above 0. */
function pricedAt(value: AnyMap): string | null {
  // A text that is no number gives null and "0.00" gives 0, so neither counts. The original text
  // is returned, so "59.90" is shown and sent exactly as it came.
  const fen = toFen(value.guige_price);
  return fen !== null && fen > 0 ? asText(value.guige_price) : null;
}

/** The chosen value ids joined with ",", the chosen titles joined with the separator; complete when every group is chosen. */
function buildSpec(
  guige: readonly AnyMap[],
  separator: string,
): { complete: boolean; spec: string; spec_title: string } {
  // Stays true for an empty list, so a product without groups can be ordered with two empty texts.
  let complete = true;
  const ids: string[] = [];
  const titles: string[] = [];
  for (const group of guige) {
    const value = chosenValue(group);
    if (!value) {
      complete = false;
      continue;
    }
    ids.push(asText(value.id));
    // The title is the one choose stored along with the index. 5kg and 礼盒 give "12,30" and, with
    // "@", "5kg@礼盒"; the ids are joined with a comma whatever the separator.
    titles.push(asText(group.checktitle));
  }
  return { complete, spec: ids.join(','), spec_title: titles.join(separator) };
}

/** The specification sheet's content (shown inside a bottom sheet by the product detail). */
export default function ProductDetailSpec({
  details,
  guige,
  mode,
  team_type,
  team_id,
  onClose,
}: ProductDetailSpecProps) {
  const inTeam = utils.isEmptyItem(team_type);
  // a sheet opened again over earlier choices starts from the price and picture of those choices
  const [opening] = useState(() => {
    let price = asText(inTeam && (team_type as number) > 1 ? details.team_price : details.new_price);
    let picture = asText(details.icon);
    // Runs in group order, not in the order of the taps: with 5kg at 59.90 and 袋装 at 45.00 both
    // chosen, the sheet opens at 45.00.
    for (const group of guige) {
      const value = chosenValue(group);
      if (!value) continue;
      if (utils.isEmptyItem(value.icon_url)) picture = asText(value.icon_url);
      const own = pricedAt(value);
      if (own !== null && !inTeam) price = own;
    }
    return { price, picture };
  });
  const [price, setPrice] = useState(opening.price);
  const [picture, setPicture] = useState(opening.picture);
  // Held as text because the cart request sends it that way; the order page gets it parsed to a
  // number.
  const [quantity, setQuantity] = useState('1');
  // the marks live in the detail page's group maps; this only redraws after writing them
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const closeRef = useRef(onClose);
  // Has no dependency list, so it runs after every render and a timer set earlier calls the newest
  // onClose.
  useEffect(() => {
    closeRef.current = onClose;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is changed in place and not replaced, so the cleanup also finds timers added long
    // after mounting. Clearing them keeps a sheet closed by hand from being closed a second time.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const choose = (group: AnyMap, value: AnyMap, index: number) => {
    if (utils.isEmptyItem(value.icon_url)) setPicture(asText(value.icon_url));
    // Title and index are written together, since chosenValue reads the index and buildSpec takes
    // the title from the group.
    group.checktitle = value.title;
    group.checkIndex = index;
    const own = pricedAt(value);
    if (own !== null && !inTeam) setPrice(own);
    // Needed for a value like 10kg, with no usable price or picture: no other state changes, and
    // the old chip would still look chosen.
    redraw();
  };

  const step = (by: number) => {
    // Falls back to 1 when the text can't be parsed, so a step can't produce NaN.
    const n = parseInt(quantity, 10) || 1;
    if (by > 0) setQuantity(String(n + 1));
    else if (n > 1) setQuantity(String(n - 1));
  };

  // a second tap while the first is on its way, or while the sheet waits to close, would add the goods twice
  const adding = useRef(false);
  const proAddCar = async () => {
    if (adding.current) return;
    // Set before the first await. A ref changes at once, whereas state would only be seen after
    // the next render, too late for a quick second tap.
    adding.current = true;
    // A thrown error becomes false, so a failed request releases the guard too and the user can
    // try again.
    const added = await addToCart().catch(() => false);
    // After a success the guard stays set until the panel is gone; the next opening starts with a
    // fresh one.
    if (!added) adding.current = false;
  };

  // Resolves to true only when the goods were added, which is what proAddCar needs to decide about
  // the guard. The login comes before the choice, so a logged-out user gets the login page and no
  // message about the specification.
  const addToCart = async (): Promise<boolean> => {
    const user = await utils.getLoginUser();
    if (!utils.isEmptyItem(user.token)) {
      utils.custom_route_navigation(<LoginPage />);
      return false;
    }
    const choice = buildSpec(guige, '@');
    if (!choice.complete) {
      utils.toasts('请选择商品规格！');
      return false;
    }
    const answer = await service_method.request('getProductAddCart', {
      product_id: asScalar(details.id),
      addtype: 1,
      num: quantity,
      new_price: price,
      spec: choice.spec,
      spec_title: choice.spec_title,
    });
    // Leaves the sheet open with its choice intact, so the same confirmation can be repeated.
    if (!accepted(answer)) return false;
    utils.toasts('成功加入购物车！');
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds only those still waiting.
      timers.current.delete(timer);
      closeRef.current();
    }, 2000);
    timers.current.add(timer);
    return true;
  };

  const proBuyOrder = async () => {
    const user = await utils.getLoginUser();
    if (!utils.isEmptyItem(user.token)) return utils.custom_route_navigation(<LoginPage />);
    // The order page gets the titles joined with a comma, unlike the "@" in the cart request.
    const choice = buildSpec(guige, ',');
    if (!choice.complete) return utils.toasts('请选择商品规格！');
    utils.custom_route_navigation(
      <ProductOrderPage
        enter_type={1}
        product_id={asText(details.id)}
        num={parseInt(quantity, 10) || 1}
        spec={choice.spec}
        spec_title={choice.spec_title}
        new_price={price}
        team_open={typeof details.team_open === 'number' ? details.team_open : undefined}
        team_type={team_type}
        team_id={team_id}
      />,
    );
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <span className={styles.heading}>选择规格</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <img src={image('icon/close.png')} alt="" />
        </button>
      </div>
      <div className={styles.product}>
        <div className={styles.picture} data-testid="spec-picture">
          {imageWidget(utils.setWidth(180), picture, utils.setWidth(180))}
        </div>
        <div className={styles.productText}>
          <p className={styles.title}>{asText(details.title)}</p>
          <p className={styles.price}>¥{price}</p>
        </div>
      </div>
      {guige.map((group, g) => {
        // -1 matches no position, so a group without a choice shows no chip as chosen.
        const checked = utils.isEmptyItem(group.checkIndex) ? Number(group.checkIndex) : -1;
        return (
          <div key={g} className={styles.group} role="group" aria-label={asText(group.title)}>
            <p className={styles.groupTitle}>{asText(group.title)}</p>
            <div className={styles.chips}>
              {asList(group.son).map((item, i) => {
                // An entry that is no map becomes an empty one instead of being skipped, so the
                // positions still match the list that chosenValue indexes.
                const value = asMap(item) ?? {};
                return (
                  <button
                    key={i}
                    type="button"
                    className={i === checked ? `${styles.chip} ${styles.chosen}` : styles.chip}
                    aria-pressed={i === checked}
                    onClick={() => choose(group, value, i)}
                  >
                    {asText(value.title)}
                  </button>
                );
              })}
            </div>
          </div>
        );
      })}
      <div className={styles.quantity}>
        <p className={styles.groupTitle}>数量</p>
        <div className={styles.stepper}>
          <button type="button" className={styles.stepButton} onClick={() => step(-1)}>
            —
          </button>
          <input className={styles.count} aria-label="数量" value={quantity} readOnly />
          <button type="button" className={styles.stepButton} onClick={() => step(1)}>
            +
          </button>
        </div>
      </div>
      <button type="button" className={styles.confirm} onClick={() => void (mode === 1 ? proBuyOrder() : proAddCar())}>
        确认
      </button>
    </div>
  );
}
