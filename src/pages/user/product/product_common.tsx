// What the merchant pages share: the white title bar, the shop every request names, and the shop's categories.
import { useEffect, useRef, useState } from 'react';
import { image, images } from '../../../assets/images';
import { asMap, asMaps, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { ImagePickerSheet } from '../../common/image_picker_page';
import { uploadPickedPhoto } from '../../common/photo_upload';
import styles from './product.module.css';

export const productIcon = (name: string): string => image(`member/product/${name}`);

/** The merchant pages' bar: white, the dark back arrow, a dark title, no elevation and no right action. */
export function MerchantBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <BaseViewBar
      titleBar={
        <BaseTitleBar
          title={<span className={styles.barTitle}>{title}</span>}
          leading={<img src={images.back_left} alt="" className={styles.barIcon} />}
          leadingOnTap={onBack}
          bgColor="#FFFFFF"
          elevation={0}
        />
      }
    />
  );
}

/** The shop of the login, which every merchant request names (uid and token are filled in for it). */
export async function shopOfLogin(): Promise<{ shop_id: number | null }> {
  return { shop_id: (await utils.getLoginUser()).shop_id };
}

/** A list under `data`.`list`; null when the answer holds none (a refusal, no answer), so the page keeps its own. */
export function listOf(data: unknown): AnyMap[] | null {
  const list = asMap(data)?.list;
  return Array.isArray(list) ? asMaps(list) : null;
}

/** The shop's goods categories, or null when the answer holds no list. */
export async function loadCategories(): Promise<AnyMap[] | null> {
  const answer = await service_method.request('shopsTypeList', await shopOfLogin());
  return listOf(answer?.data);
}

export const titleOf = (row: AnyMap | null | undefined): string => asText(row?.title);

/** True while the page is mounted: answers that come after it closed change nothing. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** A picture button of the merchant rows and cards. */
export function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      <img src={productIcon(icon)} alt="" />
    </button>
  );
}

/** A labelled text field row; `price` gives the numeric keyboard, the hint "0.00" and the unit "元". */
export function FieldRow(props: { label: string; value: string; onChange: (text: string) => void; price?: boolean }) {
  return (
    <label className={styles.fieldRow}>
      <span className={styles.label}>{props.label}</span>
      <input
        className={styles.input}
        aria-label={props.label}
        inputMode={props.price ? 'decimal' : 'text'}
        placeholder={props.price ? '0.00' : '请输入'}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.price && <span className={styles.unit}>元</span>}
    </label>
  );
}

/**
 * The camera and album sheet whose pick is uploaded; `onUploaded` gets the issued id and address. `open` shows it.
 */
export function usePictureSheet(onUploaded: (picture: { id: number; url: string }) => void) {
  const [visible, setVisible] = useState(false);
  const alive = useAlive();
  const take = useRef(onUploaded);
  useEffect(() => {
    take.current = onUploaded;
  });
  const uploadIconCall = async () => {
    const uploaded = await uploadPickedPhoto('图片上传中...');
    if (uploaded && alive.current) take.current(uploaded);
  };
  const sheet = (
    <ImagePickerSheet
      visible={visible}
      onClose={() => setVisible(false)}
      uploadIconCall={() => void uploadIconCall()}
    />
  );
  return { open: () => setVisible(true), sheet };
}
