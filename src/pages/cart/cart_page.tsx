import PlaceholderPage from '../common/placeholder_page';

/** Not built yet. */
export default function CartPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="购物车" values={Object.keys(props).length ? props : undefined} />;
}
