/*
 * Collects a delivery address, checks it and sends it as a new address or as an edit of the record
 * passed in. A record fills the initial state and adds its id to the request; without one the
 * fields start blank and the default switch on. The region is held twice, as codes for the request
 * and as a line of names for display and checking, and both must change together. A save runs
 * through the checks, then the double-tap guard, then the request, and the page closes only if the
 * service reports success.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { image } from '../../../assets/images';
import { asMap, asScalar, type AnyMap } from '../../../service/read';
import type { JsonMap } from '../../../service/service_method';
import { user_address_service } from '../../../service/user_address_service';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { DEFAULT_REGION_CODE, RegionPicker } from './region_picker';
import styles from './user_address_add.module.css';

/** The region choice; codes stay as the record holds them until a region is picked again. */
interface Region {
  /**
   * Untyped because a record may hold a code as a number or as text, while the picker supplies
   * text.
   */
  provinceName: unknown;
  provinceId: unknown;
  cityName: unknown;
  cityId: unknown;
  areaName: unknown;
  areaId: unknown;
}

/** The code the picker opens at: the most precise one the choice holds. */
function pickerCode(region: Region | null): string {
  for (const code of [region?.areaId, region?.cityId, region?.provinceId]) {
    // Despite its name, a true answer here picks the code as filled in. With the county null and
    // the city '330100', the first round is passed over and '330100' is returned.
    if (utils.isEmptyItem(code)) return utils.conitemString(code);
  }
  return DEFAULT_REGION_CODE;
}

interface FormTexts {
  name: string;
  phone: string;
  /**
   * The region names as displayed; '' stands for no region chosen.
   */
  line: string;
  street: string;
}

/** In order; the first that fails is the one reported. Nothing is trimmed. */
const CHECKS: [(v: FormTexts) => boolean, string][] = [
  [(v) => v.name !== '', '请填写真实姓名'],
  [(v) => v.phone !== '', '请填写收货人联系电话'],
  [(v) => [...v.phone].length === 11, '收货人手机号格式有误'],
  [(v) => v.line !== '', '请选择所在地址'],
  [(v) => v.street !== '', '请填写收货人详细街道地址'],
];

function textInputItem(label: string, hint: string, value: string, onChange: (text: string) => void): ReactNode {
  return (
    <label className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        className={styles.input}
        type="text"
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

export interface UserAddressAddPageProps {
  /** The address to edit; absent = a new address. */
  arguments?: unknown;
}

/** "添加收货地址" / "编辑收货地址": the address form; a save closes it with {isBack: true}. */
export default function UserAddressAddPage(props: UserAddressAddPageProps) {
  const page = usePage();
  // null means a new address. The title, the initial values and the id in the body all depend on
  // it.
  const record: AnyMap | null = utils.isEmptyItem(props.arguments) ? asMap(props.arguments) : null;
  // This and the initializers below run on the first render only, so a later change of the
  // arguments doesn't overwrite what the user typed.
  const [name, setName] = useState(() => utils.conitemString(record?.username));
  const [phone, setPhone] = useState(() => utils.conitemString(record?.mobile));
  const [street, setStreet] = useState(() => utils.conitemString(record?.address));
  // Strictly the number 1: a record with the text '1' opens with the switch off. A new address
  // starts as default.
  const [isDefault, setIsDefault] = useState(() => (record ? record.is_default === 1 : true));
  const [region, setRegion] = useState<Region | null>(() =>
    record
      ? {
          provinceName: record.province,
          provinceId: record.province_code,
          cityName: record.city,
          cityId: record.city_code,
          areaName: record.county,
          areaId: record.county_code,
        }
      : null,
  );
  const [line, setLine] = useState(() =>
    record ? [record.province, record.city, record.county].map((part) => utils.conitemString(part)).join(' ') : '',
  );
  const [picking, setPicking] = useState(false);
  // Keeps one identity because the picker's loading effect depends on it; a new function on each
  // render would run that effect again while the regions load.
  const closePicker = useCallback(() => setPicking(false), []);
  // a second tap before the loading box shows would save the address twice
  const saving = useRef(false);

  const submitAddress = async () => {
    const values = { name, phone, line, street };
    // Finds the first check that doesn't pass, so an empty name and an empty phone together report
    // just the name. An 11-character phone passes whatever its characters are.
    const failed = CHECKS.find(([passes]) => !passes(values));
    if (failed) {
      utils.toasts(failed[1]);
      return;
    }
    // Read from a ref, which changes at once; a second tap in the same render would still see the
    // old value of a state variable.
    if (saving.current) return;
    saving.current = true;
    try {
      await save();
    } finally {
      // Also runs after a refusal or an exception, so the user can correct the form and save
      // again.
      saving.current = false;
    }
  };

  const save = async () => {
    // Codes go out from the region state, so an untouched record returns its own: a province_code
    // of 330000 is sent as that number, but as '330000' after a new pick. The switch is sent as 1
    // for on and 2 for off.
    const body: JsonMap = {
      mobile: phone,
      username: name,
      province_id: asScalar(region?.provinceId),
      city_id: asScalar(region?.cityId),
      county_id: asScalar(region?.areaId),
      address: street,
      is_default: isDefault ? 1 : 2,
      type: 1,
    };
    // Only an edit carries an id; for a new address the key is left out altogether.
    if (record) body.id = asScalar(record.id);
    const saved = await LoadingDialog.run('加载中...', () =>
      user_address_service.getAddAddress(body, { onRefused: utils.toasts }),
    );
    // A refusal or a missing answer leaves the page open with its inputs. Unlike closePage on the
    // back button, this way out gives the opener {isBack: true}.
    if (saved) utils.goBack(page);
  };

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar title={record ? '编辑收货地址' : '添加收货地址'} leadingOnTap={() => closePage(page)} />
        }
      />
      <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
        {textInputItem('收件人', '请填写真实姓名', name, setName)}
        {textInputItem('手机号码', '请填写收货人联系电话', phone, setPhone)}
        {loadTextItem(
          <span className={styles.rowLabel}>所在地址</span>,
          <button type="button" className={styles.region} onClick={() => setPicking(true)}>
            <span className={styles.regionText} style={{ color: line === '' ? '#999999' : '#333333' }}>
              {line === '' ? '请选择地址' : line}
            </span>
            <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
          </button>,
          1,
          107,
        )}
        {textInputItem('详细地址', '输入收货人详细街道地址', street, setStreet)}
        {loadTextItem(
          <span className={styles.rowLabel}>设为默认地址</span>,
          <Switch
            checked={isDefault}
            onChange={() => setIsDefault((on) => !on)}
            aria-label="设为默认地址"
            style={{ '--checked-color': '#ff921c' }}
          />,
          1,
          107,
        )}
        <button type="button" className={styles.save} onClick={() => void submitAddress()}>
          保存地址
        </button>
      </div>
      <RegionPicker
        visible={picking}
        code={pickerCode(region)}
        onConfirm={(choice) => {
          // Replaces names and codes as a whole, so a new county can't be sent with the old city.
          setRegion(choice);
          // Has to follow the region: the check and the display read this line, while the request
          // reads the codes.
          setLine([choice.provinceName, choice.cityName, choice.areaName].join(' '));
        }}
        onClose={closePicker}
      />
    </>
  );
}
