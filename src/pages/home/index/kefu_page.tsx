import { usePage } from '../../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';

/** The customer-service chat; as a tab (no `type`) it has no back icon, with `type` 1 the back icon closes it. */
export default function KefuPage({ type }: { type?: number }) {
  const page = usePage();
  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar title="在线沟通" leading={type === 1 ? undefined : null} leadingOnTap={() => closePage(page)} />
        }
      />
      {emptyView()}
    </>
  );
}
