import { useEffect, useMemo, useState } from 'react';
import { CascadePicker, type CascadePickerOption } from 'antd-mobile';
import { utils } from '../../../utils/utils';
import { log } from '../../../utils/logger';
import { useOverlayBack } from '../../common/overlay';
import styles from './region_picker.module.css';

/** The picked region: names and six-digit codes (as text) of province, city and county. */
export interface RegionChoice {
  provinceName: string;
  provinceId: string;
  cityName: string;
  cityId: string;
  areaName: string;
  areaId: string;
}

export const DEFAULT_REGION_CODE = '110000';

let loaded: Promise<CascadePickerOption[]> | null = null;

/** The region tree, loaded once on first use so the address form's chunk stays small. */
export function loadRegions(): Promise<CascadePickerOption[]> {
  loaded ??= import('@vant/area-data').then(({ useCascaderAreaData }) => {
    type Node = { text: string; value: string; children?: Node[] };
    const convert = (nodes: Node[]): CascadePickerOption[] =>
      nodes.map((n) => ({ label: n.text, value: n.value, children: n.children ? convert(n.children) : undefined }));
    return convert(useCascaderAreaData() as Node[]);
  });
  return loaded;
}

/** Province, city and county codes to show for a code: the code's own, then the first entries below it. */
export function pathOf(options: CascadePickerOption[], code: string): string[] {
  const walk = (level: CascadePickerOption[], trail: CascadePickerOption[]): CascadePickerOption[] | null => {
    for (const option of level) {
      if (option.value === code) return [...trail, option];
      const found = walk(option.children ?? [], [...trail, option]);
      if (found) return found;
    }
    return null;
  };
  const path = walk(options, []) ?? [];
  for (let below = path[path.length - 1]?.children; below?.length; below = below[0].children) path.push(below[0]);
  return path.map((option) => option.value);
}

function choiceOf(options: CascadePickerOption[], codes: (string | null)[]): RegionChoice | null {
  const province = options.find((o) => o.value === codes[0]);
  const city = province?.children?.find((o) => o.value === codes[1]);
  const county = city?.children?.find((o) => o.value === codes[2]);
  if (!province || !city || !county) return null;
  return {
    provinceName: province.label,
    provinceId: province.value,
    cityName: city.label,
    cityId: city.value,
    areaName: county.label,
    areaId: county.value,
  };
}

export interface RegionPickerProps {
  visible: boolean;
  /** The code to open at. */
  code: string;
  onConfirm: (choice: RegionChoice) => void;
  /** Runs when the picker closes, picked or not. */
  onClose: () => void;
}

/** Province, city and county in one bottom picker. */
export function RegionPicker({ visible, code, onConfirm, onClose }: RegionPickerProps) {
  const [options, setOptions] = useState<CascadePickerOption[] | null>(null);
  useOverlayBack(visible && options !== null, onClose);
  useEffect(() => {
    if (!visible || options) return;
    loadRegions().then(setOptions, (error: unknown) => {
      log('regions: ', error instanceof Error ? error.message : String(error));
      onClose();
    });
  }, [visible, options, onClose]);
  // one array while the code stays, so the open picker doesn't take it for a new value
  const path = useMemo(() => (options ? pathOf(options, code) : []), [options, code]);
  if (!options) return null;
  const font = utils.setFont(29);
  return (
    <CascadePicker
      options={options}
      visible={visible}
      value={path}
      title="选择地址"
      cancelText={<span style={{ color: '#999999', fontSize: font }}>取消</span>}
      confirmText={<span style={{ color: '#ff921c', fontSize: font }}>确定</span>}
      popupClassName={styles.picker}
      onConfirm={(value) => {
        const choice = choiceOf(options, value as (string | null)[]);
        if (choice) onConfirm(choice);
      }}
      onClose={onClose}
    />
  );
}
