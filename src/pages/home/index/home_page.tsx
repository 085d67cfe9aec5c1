import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function HomePage(props: Record<string, unknown>) {
  return <PlaceholderPage title="首页" values={Object.keys(props).length ? props : undefined} />;
}
