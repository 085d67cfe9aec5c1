import PlaceholderPage from '../common/placeholder_page';

/** Not built yet. */
export default function LoginPage(props: Record<string, unknown>) {
  return <PlaceholderPage title="登录" values={Object.keys(props).length ? props : undefined} />;
}
