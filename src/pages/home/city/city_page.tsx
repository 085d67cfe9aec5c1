/*
 * Frames the region drill-down as a page with a fixed title bar over a scrolling body. The root's
 * click handler receives clicks bubbling up from the whole page, and the leading button closes
 * this page's own handle.
 */
import { usePage } from '../../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import CitySelectRoute from './city_select_route';
import styles from './city.module.css';

/** The place selection: region drill-down and the current location. */
export default function CityPage() {
  const page = usePage();
  return (
    <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar titleBar={<BaseTitleBar title="选择地址" leadingOnTap={() => closePage(page)} elevation={0} />} />
      <div className={styles.scroll}>
        <CitySelectRoute />
      </div>
    </div>
  );
}
