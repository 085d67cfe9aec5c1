import PlaceholderPage from '../../common/placeholder_page';

/** Not built yet. */
export default function UserPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="我的" values={Object.keys(props).length ? props : undefined} />;
}
