/*
 * Builds the record for one entry of a product's specifications and hands it to the page below.
 * The navigation arguments choose the mode and may carry an item to edit, whose fields prefill the
 * form once. Saving runs the form's state through specRecord: a record closes the page with it as
 * the result, while null keeps the page open and shows a toast. Nothing is sent to the backend
 * from here.
 */
import { useState } from 'react';
import { asMap, asNumber, asText, type AnyMap } from '../../../service/read';
import { usePage } from '../../../utils/navigator';
import { JhPickerTool } from '../../../utils/picker';
import { utils } from '../../../utils/utils';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { FieldRow, MerchantBar, productIcon } from './product_common';
import styles from './product.module.css';

const PRICE_CHOICES = ['不影响', '影响'] as const;

/** What "保存" returns for the form's mode; null when the form stays open (mode 2 without a price). */
export function specRecord(
  mode: number,
  editItem: AnyMap,
  values: { name: string; price: string; sort: string; choice: string },
): AnyMap | null {
  if (mode === 1 || mode === 3) {
    // The choice row is drawn in mode 1 only, so mode 3 still holds "请选择" and gets have_price 0,
    // as does mode 1 with no choice made.
    return { title: values.name, have_price: values.choice === '影响' ? 1 : 0, sort: values.sort, sonList: [] };
  }
  // As used here and in prefill, isEmptyItem is true for a value that is filled in, so the
  // negation means "no price".
  if (mode === 2 && !utils.isEmptyItem(values.price)) return null;
  // Mode 0 shows no price field and stores "-" in its place.
  const guige_price = mode === 2 ? values.price : '-';
  if (Object.keys(editItem).length === 0) {
    return { title: values.name, have_price: mode === 2 ? 1 : 0, guige_price, sort: values.sort };
  }
  // The spread comes first so the typed values win, while fields the form doesn't show, such as an
  // id or have_price, survive the edit.
  return { ...editItem, title: values.name, guige_price, sort: values.sort };
}

const prefill = (record: AnyMap, key: string) => (utils.isEmptyItem(record[key]) ? asText(record[key]) : '');

/** "添加规格": a new group (modes 1 and 3), or a new or edited value with a price (2) or without (0). */
export default function ProductAddSpec({ arguments: args }: { arguments?: unknown }) {
  const page = usePage();
  const mode = asNumber(asMap(args)?.isPriceCheckShow, 0);
  const editItem = asMap(asMap(args)?.editItem) ?? {};
  const [name, setName] = useState(() => prefill(editItem, 'title'));
  const [price, setPrice] = useState(() => prefill(editItem, 'guige_price'));
  const [sort, setSort] = useState(() => prefill(editItem, 'sort'));
  const [choice, setChoice] = useState('请选择');

  const pickChoice = () => {
    closeKeyboard();
    void JhPickerTool.showStringPicker({
      items: PRICE_CHOICES,
      normalIndex: 0,
      title: '请选择',
      clickCallBack: (_index, item) => setChoice(item),
    });
  };

  const save = () => {
    const record = specRecord(mode, editItem, { name, price, sort, choice });
    if (record) utils.goBack(page, record);
    else utils.toasts('请输入价格');
  };

  return (
    <>
      <MerchantBar title="添加规格" onBack={() => closePage(page)} />
      <div className={styles.form} onClick={closeKeyboardOutsideInputs}>
        <FieldRow label="规格名称" value={name} onChange={setName} />
        {mode === 1 && (
          <div className={styles.fieldRow}>
            <span className={styles.label}>是否影响价格</span>
            <button type="button" className={styles.choice} aria-label="是否影响价格" onClick={pickChoice}>
              {choice}
              <img src={productIcon('right_icon.png')} alt="" />
            </button>
          </div>
        )}
        {mode === 2 && <FieldRow label="商品价格" value={price} onChange={setPrice} price />}
        <FieldRow label="排序" value={sort} onChange={setSort} />
      </div>
      <div className={styles.fixedSave}>
        <button type="button" className={styles.save} onClick={save}>
          保存
        </button>
      </div>
    </>
  );
}
