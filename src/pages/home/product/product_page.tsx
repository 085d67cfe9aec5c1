import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function ProductPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="商品" values={Object.keys(props).length ? props : undefined} />;
}
