import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView } from '../../common/common_widget_page';

/** The "me" tab; its content comes with the user centre. */
export default function UserPage() {
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="我的" leading={null} />} />
      {emptyView()}
    </>
  );
}
