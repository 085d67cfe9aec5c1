import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function ProductDetailPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="商品详情" values={Object.keys(props).length ? props : undefined} />;
}
