import { usePage } from '../../../utils/navigator';
import { closePage } from '../../common/page_behaviours';
import { MerchantBar } from './product_common';
import styles from './product.module.css';

/** "规格分类": an empty list on the pale blue-grey background; no screen opens it. */
export default function ProductAddSpecType() {
  const page = usePage();
  return (
    <>
      <MerchantBar title="规格分类" onBack={() => closePage(page)} />
      <div className={styles.paleList} role="list" aria-label="规格分类" />
    </>
  );
}
