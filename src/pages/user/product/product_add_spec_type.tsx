import { usePage } from '../../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage } from '../../common/page_behaviours';

/** An empty page titled "规格分类". */
export default function ProductAddSpecType() {
  const page = usePage();
  return <BaseViewBar titleBar={<BaseTitleBar title="规格分类" leadingOnTap={() => closePage(page)} />} />;
}
