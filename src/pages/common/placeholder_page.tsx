import { usePage } from '../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from './base_view_bar';
import { emptyView } from './common_widget_page';
import { closePage } from './page_behaviours';

/** A titled page for a screen that is not built yet; it shows the values it was opened with. */
export default function PlaceholderPage({ title, values }: { title: string; values?: unknown }) {
  const page = usePage();
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} />} />
      {values === undefined ? (
        emptyView()
      ) : (
        <pre data-testid="placeholder-values" style={{ padding: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {JSON.stringify(values, null, 2)}
        </pre>
      )}
    </>
  );
}
