import type { AnyMap } from '../../../service/read';

export interface ProductDetailSpecProps {
  /** The product's `details` record. */
  details: AnyMap;
  /** The product's specification groups; the sheet writes `checkIndex` / `checktitle` into these same maps. */
  guige: AnyMap[];
  /** 1 = buy now; any other value = add to cart. */
  mode: number;
  team_type?: number;
  team_id?: number;
  /** Closes the bottom sheet that holds this panel. */
  onClose: () => void;
}

/** The specification sheet's content (shown inside a bottom sheet by the product detail). */
export default function ProductDetailSpec({ onClose }: ProductDetailSpecProps) {
  return (
    <div style={{ padding: 24, background: '#fff' }}>
      <p>选择规格</p>
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}
