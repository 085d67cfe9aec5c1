import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function KefuPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="在线沟通" values={Object.keys(props).length ? props : undefined} />;
}
