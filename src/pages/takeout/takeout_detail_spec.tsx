import { useRef, useState, type ReactNode } from 'react';
import { useTakeoutCart } from '../../provide/takeout_cart_provide';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { toFen, formatFen } from '../../utils/money';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';
import { useOverlayBack } from '../common/overlay';
import styles from './takeout_detail_spec.module.css';

/** The chosen titles of the groups that have one, in group order, joined by "、". */
export function chosenText(groups: readonly AnyMap[]): string {
  return groups
    .map((group) => asText(group.check_spec_title))
    .filter((title) => title !== '')
    .join('、');
}

/** The chooser's box height in design pixels: taller for two groups or more. */
export const chooserHeight = (groups: readonly unknown[]): number => (groups.length >= 2 ? 700 : 560);

/** The products' own prices, kept before a choice first writes over their `new_price`. */
const ownPrices = new WeakMap<AnyMap, string>();

/** A product's own price: its `new_price` as the list sent it. */
function ownPrice(product: AnyMap): string {
  let price = ownPrices.get(product);
  if (price === undefined) {
    price = asText(product.new_price);
    ownPrices.set(product, price);
  }
  return price;
}

/**
 * The unit price the cart charges for the values chosen now: that of the last group (in group order) whose
 * chosen value is priced above 0, with two decimals; the product's own price when no chosen value carries one.
 */
export function choicePrice(groups: readonly AnyMap[], own: string): string {
  let price = own;
  for (const group of groups) {
    const chosen = asMaps(group.twoList).find(
      (value) => utils.isEmptyItem(value.id) && value.id === group.check_spec_id,
    );
    const fen = chosen ? toFen(chosen.guige_price) : null;
    if (fen !== null && fen > 0) price = formatFen(fen);
  }
  return price;
}

/** Writes a tapped value into its group, and the price of the whole choice into the product's `new_price`. */
export function chooseValue(groups: readonly AnyMap[], group: AnyMap, value: AnyMap, product: AnyMap): void {
  const own = ownPrice(product);
  group.check_spec_id = value.id;
  group.check_spec_title = asText(value.title);
  product.new_price = choicePrice(groups, own);
}

export interface TakeoutDetailSpecProps {
  /** The groups of `outFoodSpec`, reset to nothing chosen; the chooser writes the choice into them. */
  groups: AnyMap[];
  /** The row's own product record: the chooser reads `title` and writes `new_price`. */
  product: AnyMap;
  /** Design pixels (see chooserHeight). */
  height: number;
  /** The shop whose cart receives the add (0 for the supermarket). */
  shopId: number;
  /** Runs after each choice, so the opener's row shows the new price. */
  onChange?: () => void;
  /** Closes the dialog (after an add the backend took). */
  onClose: () => void;
}

/** The specification chooser: one value per group, the chosen titles, the price, and the add to the cart. */
export default function TakeoutDetailSpec({
  groups,
  product,
  height,
  shopId,
  onChange,
  onClose,
}: TakeoutDetailSpecProps) {
  const cart = useTakeoutCart();
  const [specText, setSpecText] = useState('');
  // it opens with nothing chosen: the product's own price
  const [price, setPrice] = useState(() => ownPrice(product));
  const adding = useRef(false);

  const tap = (group: AnyMap, value: AnyMap) => {
    chooseValue(groups, group, value, product);
    setPrice(asText(product.new_price));
    setSpecText(chosenText(groups));
    onChange?.();
  };

  const add = async () => {
    if (adding.current) return;
    if (groups.some((group) => !utils.isEmptyItem(group.check_spec_id) || asNumber(group.check_spec_id) === 0)) {
      utils.toasts('请选择商品规格！');
      return;
    }
    adding.current = true;
    const taken = await cart.setCartAdd(asNumber(product.id), 1, price, shopId, {
      spec: groups.map((group) => asText(group.check_spec_id)).join(','),
      spec_title: groups.map((group) => asText(group.check_spec_title)).join('@'),
    });
    adding.current = false;
    if (taken) onClose();
  };

  return (
    <div className={styles.box} style={{ height: utils.setWidth(height) }}>
      <div className={styles.content}>
        <p className={styles.title}>{asText(product.title)}</p>
        {groups.map((group, g) => (
          <div key={g} className={styles.group} role="group" aria-label={asText(group.title)}>
            <p className={styles.groupTitle}>{asText(group.title)}</p>
            <div className={styles.chips}>
              {asMaps(group.twoList).map((value, i) => {
                const chosen = utils.isEmptyItem(value.id) && group.check_spec_id === value.id;
                return (
                  <button
                    key={i}
                    type="button"
                    className={`${styles.chip} ${chosen ? styles.chosen : ''} ${(i + 1) % 3 === 0 ? styles.third : ''}`}
                    aria-pressed={chosen}
                    onClick={() => tap(group, value)}
                  >
                    {asText(value.title)}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
        {specText !== '' && (
          <p className={styles.chosenLine}>
            <span className={styles.chosenLabel}>已选规格：</span>
            <span className={styles.chosenText}>{specText}</span>
          </p>
        )}
        <p className={styles.price}>{`¥${price}`}</p>
      </div>
      <button type="button" className={styles.add} onClick={() => void add()}>
        加入购物车
      </button>
    </div>
  );
}

interface OpenChooser {
  groups: AnyMap[];
  product: AnyMap;
  height: number;
}

/** The groups of a product, each reset to nothing chosen; null when the answer has no list. */
export async function loadSpecGroups(productId: number): Promise<AnyMap[] | null> {
  const answer = await LoadingDialog.run('加载中', () =>
    service_method.request('outFoodSpec', { product_id: productId }),
  );
  log('商品规格', answer ?? 'null');
  const list = answer?.data?.list;
  if (!Array.isArray(list)) return null;
  const groups = asMaps(list);
  for (const group of groups) {
    group.check_spec_id = 0;
    group.check_spec_title = '';
  }
  return groups;
}

/**
 * The chooser of a goods list: `open` loads a product's groups behind "加载中" and shows the chooser over a
 * barrier; a tap on the barrier or back closes it. `chooser` is to be placed in the list.
 */
export function useSpecChooser(
  shopId: number,
  onChange: () => void,
): {
  open: (product: AnyMap) => Promise<void>;
  chooser: ReactNode;
} {
  const [shown, setShown] = useState<OpenChooser | null>(null);
  const close = () => setShown(null);
  useOverlayBack(shown !== null, close);

  const open = async (product: AnyMap) => {
    const groups = await loadSpecGroups(asNumber(product.id));
    if (groups) setShown({ groups, product, height: chooserHeight(groups) });
  };

  const chooser = shown && (
    <div
      className={styles.barrier}
      role="dialog"
      aria-modal="true"
      aria-label="选规格"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <TakeoutDetailSpec {...shown} shopId={shopId} onChange={onChange} onClose={close} />
    </div>
  );
  return { open, chooser };
}
