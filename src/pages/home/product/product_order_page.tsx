import PlaceholderPage from '../../common/placeholder_page';

export interface ProductOrderPageProps {
  /** 1 = one product from the specification sheet, 2 = rows of a cart. */
  enter_type: number;
  /** One product id, or the ids of the chosen cart rows joined by ",". */
  product_id: string;
  car_id?: string | null;
  new_price?: string | null;
  num?: number | null;
  /** 5 = takeout shop order. */
  order_type?: number | null;
  spec?: string | null;
  spec_title?: string | null;
  store_id?: number | null;
  team_id?: number | string | null;
  team_open?: number | null;
  /** 1 buy alone, 2 start a group, 3 join a group. */
  team_type?: number | null;
}

/** The order confirmation "订单结算". */
export default function ProductOrderPage(props: ProductOrderPageProps) {
  return <PlaceholderPage title="订单结算" values={props} />;
}
