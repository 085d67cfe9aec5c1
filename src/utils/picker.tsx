/*
 * Shows a list of strings as a one-column bottom-sheet picker and turns the answer back into an
 * index. Row values are indexes written as strings, so two equal labels stay distinct. The inner
 * function resolves to a valid index or null, and the outer one calls back only for an index.
 */
import { Picker } from 'antd-mobile';
import styles from './picker.module.css';

function openModalPicker(options: {
  items: readonly string[];
  normalIndex: number;
  title: string;
}): Promise<number | null> {
  const { items } = options;
  // Fractions are cut, NaN becomes 0, and the result is held within the list: with three items, 5
  // gives 2, -1 gives 0 and 1.7 gives 1.
  const selected = Math.min(Math.max(0, Math.trunc(options.normalIndex) || 0), Math.max(0, items.length - 1));
  return Picker.prompt({
    columns: [items.map((label, index) => ({ label, value: String(index) }))],
    defaultValue: items.length > 0 ? [String(selected)] : [],
    title: <span className={styles.title}>{options.title}</span>,
    cancelText: <span className={styles.cancel}>取消</span>,
    confirmText: <span className={styles.confirm}>确定</span>,
    popupClassName: styles.popup,
  }).then((value) => {
    // Null needs its own test, since Number(null) is 0 and would pass for the first row.
    const index = value?.[0] === undefined || value[0] === null ? NaN : Number(value[0]);
    return Number.isInteger(index) && index >= 0 && index < items.length ? index : null;
  });
}

/**
 * The one-column string picker in a bottom sheet: "确定" calls back with the chosen index and item, "取消"
 * (or an empty list) calls nothing.
 */
function showStringPicker<T extends string>(options: {
  items: readonly T[];
  normalIndex?: number;
  title: string;
  clickCallBack: (index: number, item: T) => void;
}): Promise<void> {
  return openModalPicker({ items: options.items, normalIndex: options.normalIndex ?? 0, title: options.title }).then(
    (index) => {
      if (index !== null) options.clickCallBack(index, options.items[index]);
    },
  );
}

export const JhPickerTool = { showStringPicker, openModalPicker };
