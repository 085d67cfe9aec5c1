import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView } from '../../common/common_widget_page';

/** The home tab; its content comes with the home subsystem. */
export default function HomePage() {
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="首页" leading={null} />} />
      {emptyView()}
    </>
  );
}
