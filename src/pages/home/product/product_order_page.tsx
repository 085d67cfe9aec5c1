import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function ProductOrderPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="确认订单" values={Object.keys(props).length ? props : undefined} />;
}
