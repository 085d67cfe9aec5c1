import PlaceholderPage from './pages/common/placeholder_page';

export interface AppProps {
  /** The tab shown first: 0 home, 1 products, 2 customer service, 3 cart, 4 me. */
  index?: number;
  keywords?: string;
  popularity?: number;
  type?: number;
}

/** The five-tab shell. */
export default function App(props: AppProps) {
  return <PlaceholderPage title="禾邻" values={props} />;
}
