/*
 * Collects the viewer's own matchmaking profile and submits it once nothing is missing. The state
 * is filled a single time from an optional record; after that the inputs, the date picker and the
 * photo upload each write their own part. Submitting gathers these parts into one set of entries,
 * checks it, turns it into the request body and sends it behind a loading dialog. A refused or
 * failed request changes no state, so the user can correct and resend. Success starts a short
 * timer that opens the tab shell, provided the form is still on the page stack.
 */
import { DatePicker } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { image } from '../../assets/images';
import { PROFILE_MISSING, PROFILE_TEXT_KEYS, type ProfileTextKey } from '../../service/contract/friends';
import { asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { navigator, usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { LoadingDialog } from '../common/dialogs';
import { useOverlayBack } from '../common/overlay';
import { closeKeyboardOutsideInputs, closePage, dateChangeLog } from '../common/page_behaviours';
import { uploadPickedPhoto } from '../common/photo_upload';
import { ImagePickerSheet } from '../common/image_picker_page';
import styles from './xiangqin.module.css';
import { openTabs } from '../../utils/tab_shell';

/** The typed entries: every profile text but the birth date, which the date picker writes. */
type TypedKey = Exclude<ProfileTextKey, 'birthday'>;

/**
 * The `Record` type makes the compiler demand a pair for each typed key, so a new profile text
 * cannot be left without one. For `introduce` only the hint is used, as its block writes its own
 * label.
 */
const HINTS: Record<TypedKey, [label: string, hint: string]> = {
  nickname: ['昵称', '请输入昵称'],
  height: ['身高', '请输入身高,单位:cm'],
  weight: ['体重', '请输入体重,单位:Kg'],
  sex: ['性别', '请输入性别'],
  constellation: ['星座', '请输入星座'],
  place: ['籍贯', '请输入籍贯'],
  education: ['学历', '请输入学历'],
  occupation: ['职业', '请输入职业'],
  location: ['所在地', '请输入所在地'],
  wx_id: ['微信号', '请输入微信号'],
  interest: ['兴趣爱好', '请输入兴趣爱好'],
  introduce: ['自我介绍', '请填写您的自我介绍内容...'],
  othe_age: ['年龄', '另一半的年龄要求'],
  othe_place: ['籍贯', '请输入籍贯'],
  othe_education: ['学历', '请输入学历'],
  othe_occupation: ['职业', '请输入职业'],
  othe_height: ['身高', '请输入身高'],
  othe_location: ['所在地', '请输入所在地'],
};

const TYPED_KEYS = PROFILE_TEXT_KEYS.filter((key): key is TypedKey => key !== 'birthday');

/**
 * Empty values mark what is still missing: 0 for the photo id, and an empty text for the birth
 * date and the typed entries.
 */
export interface ProfileEntries {
  photoId: number;
  birthday: string;
  texts: Record<TypedKey, string>;
}

/** The entries a record fills in (all empty, no photo, without one). */
export function entriesFrom(data: AnyMap | null | undefined): ProfileEntries & { photoUrl: string } {
  // Values become texts because the inputs are controlled and need strings: a height of 165 in the
  // record appears, and is later sent, as "165".
  const texts = Object.fromEntries(TYPED_KEYS.map((key) => [key, utils.conitemString(data?.[key])])) as Record<
    TypedKey,
    string
  >;
  return {
    photoId: asNumber(data?.icon, 0),
    photoUrl: asText(data?.icon_url),
    birthday: asText(data?.birthday),
    texts,
  };
}

/** The message of the first missing entry in the form's order; null when all are there. */
export function firstMissing(entries: ProfileEntries): string | null {
  if (entries.photoId === 0) return PROFILE_MISSING.icon;
  // The order of `PROFILE_TEXT_KEYS` decides which message wins: with both the birth date and
  // `othe_age` empty, the birth date is reported because it comes earlier.
  for (const key of PROFILE_TEXT_KEYS) {
    const value = key === 'birthday' ? entries.birthday : entries.texts[key];
    // `isEmptyItem` answers true for a value that has content, hence the negation. Blanks count as
    // content, so a nickname of two spaces passes.
    if (!utils.isEmptyItem(value)) return PROFILE_MISSING[key];
  }
  return null;
}

/** What "提交" sends: `type` and the photo id, then the texts in the form's order (the login goes in after `type`). */
export function profileBody(entries: ProfileEntries): Record<string, string | number> {
  // Object keys keep the order in which they are added, so `type` and `icon` have to be set before
  // the loop adds the texts.
  const body: Record<string, string | number> = { type: 1, icon: entries.photoId };
  for (const key of PROFILE_TEXT_KEYS) body[key] = key === 'birthday' ? entries.birthday : entries.texts[key];
  return body;
}

/** 1990-5-12: the picked day without leading zeros. */
export function birthDateText(date: Date): string {
  // `getMonth` counts from 0, so January needs the added 1: `new Date(1985, 0, 3)` gives
  // "1985-1-3".
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Month 0 is January, so the picker offers nothing before 1 January 1980 in local time.
 */
const EARLIEST_BIRTHDAY = new Date(1980, 0, 1);
const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };
/**
 * The picker calls this for each column: 'year' with 1985 gives "1985年", and a type without a unit
 * shows the bare number.
 */
const chineseLabel = (type: string, data: number) => `${data}${UNITS[type] ?? ''}`;
const AFTER_SENT_MS = 2000;

/**
 * Today is taken once when the component mounts, so the upper limit keeps its identity across
 * renders. While the picker is open, back closes it instead of the form.
 */
function BirthdayPicker({ open, onClose, onPick }: { open: boolean; onClose: () => void; onPick: (d: Date) => void }) {
  useOverlayBack(open, onClose);
  // a birth date lies in the past: the picker ends today
  const [today] = useState(() => new Date());
  return (
    <DatePicker
      visible={open}
      title="出生日期"
      min={EARLIEST_BIRTHDAY}
      max={today}
      defaultValue={today}
      renderLabel={chineseLabel}
      onSelect={dateChangeLog}
      onClose={onClose}
      onConfirm={onPick}
    />
  );
}

/** The own matchmaking profile: a photo and nineteen texts, checked in order and sent for review. */
export default function XiangqinFormPage({ data }: { data?: AnyMap | null }) {
  const page = usePage();
  // Computed on the first render only; a later change of `data` does not overwrite what the user
  // has typed since.
  const [initial] = useState(() => entriesFrom(data));
  const [photoId, setPhotoId] = useState(initial.photoId);
  const [photoUrl, setPhotoUrl] = useState(initial.photoUrl);
  const [birthday, setBirthday] = useState(initial.birthday);
  const [texts, setTexts] = useState(initial.texts);
  const [sheet, setSheet] = useState(false);
  const [picker, setPicker] = useState(false);
  // Held in a ref because setting it must not cause a render, and both the cleanup and a second
  // submit need the current handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Closing the form within the two seconds cancels the timer, so the shell does not open over
      // whatever page the user went back to.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const uploadIconCall = async () => {
    // a failed upload leaves the photo as it was
    const photo = await uploadPickedPhoto('图片上传中...');
    if (!photo) return;
    // Id and address change together, so the picture on screen is the one whose id will be sent.
    setPhotoId(photo.id);
    setPhotoUrl(photo.url);
    log('头像：', photo.url);
  };

  const getSubInformation = async () => {
    // The values of this render are fixed here, so the entries that were checked are exactly the
    // ones sent.
    const entries = { photoId, birthday, texts };
    const missing = firstMissing(entries);
    if (missing) {
      utils.toasts(missing);
      return;
    }
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('friendsAddInfo', profileBody(entries)),
    );
    // Leaving here starts no timer and touches no state, so every entry stays in the form after a
    // refusal or a missing answer.
    if (!accepted(answer)) return;
    utils.toasts('相亲信息提交成功，请等待平台审核');
    // A second successful submit restarts the countdown, so the shell opens once and not twice.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The stack is asked when the timer fires, since the entry may already be gone by then;
      // index 0 selects the first tab.
      if (navigator.pages.some((entry) => entry.id === page.id)) void openTabs(0);
    }, AFTER_SENT_MS);
  };

  const textViewItem = (key: TypedKey, bottomLine: boolean) => {
    // Labels such as "籍贯" occur twice on the form, so the partner's fields get the prefix "另一半的"
    // in their accessible name, which tells the two inputs apart.
    const [label, hint] = HINTS[key];
    return (
      <label key={key} className={styles.row} data-line={bottomLine ? '1' : '0'}>
        <span className={styles.label}>{label}</span>
        <input
          className={styles.input}
          type="text"
          value={texts[key]}
          placeholder={hint}
          aria-label={key.startsWith('othe_') ? `另一半的${label}` : label}
          onChange={(event) => {
            // Read before the state update, because React resets `currentTarget` once the handler
            // is done and the updater function may run after that.
            const value = event.currentTarget.value;
            // Building on `now` instead of the rendered `texts` keeps changes to other keys that
            // are still waiting to be rendered.
            setTexts((now) => ({ ...now, [key]: value }));
          }}
        />
        <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
      </label>
    );
  };

  // Each row but the last of a group is marked for a line below it: of four keys, indexes 0 to 2
  // get "1" and index 3 gets "0".
  const rows = (keys: TypedKey[]): ReactNode[] => keys.map((key, i) => textViewItem(key, i < keys.length - 1));

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="相亲交友" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.formPage} onClick={closeKeyboardOutsideInputs}>
        <div className={styles.block}>
          <div className={styles.row} data-line="1">
            <span className={styles.label}>照片</span>
            <button type="button" className={styles.photoButton} aria-label="上传照片" onClick={() => setSheet(true)}>
              <img className={styles.photo} src={photoUrl === '' ? image('toux.png') : photoUrl} alt="照片" />
            </button>
          </div>
          {rows(['nickname', 'height', 'weight', 'sex'])}
          <button type="button" className={`${styles.row} ${styles.rowTap}`} onClick={() => setPicker(true)}>
            <span className={styles.label}>出生日期</span>
            <span className={`${styles.value} ${birthday === '' ? styles.hint : ''}`}>
              {birthday === '' ? '请选择出生日期' : birthday}
            </span>
            <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />
          </button>
          {rows(['constellation', 'place'])}
        </div>
        <div className={styles.band} />
        <div className={styles.block}>{rows(['education', 'occupation', 'location', 'wx_id', 'interest'])}</div>
        <div className={styles.band} />
        <label className={`${styles.block} ${styles.introduceRow}`}>
          <span>自我介绍</span>
          <textarea
            className={styles.textarea}
            rows={6}
            value={texts.introduce}
            placeholder={HINTS.introduce[1]}
            aria-label="自我介绍"
            onChange={(event) => {
              const value = event.currentTarget.value;
              // Writes into the same `texts` object as the single-line inputs, so the introduction
              // goes through the same check and the same body.
              setTexts((now) => ({ ...now, introduce: value }));
            }}
          />
        </label>
        <div className={styles.band} />
        <div className={styles.block}>
          <div className={styles.headingRow}>对另一半的要求</div>
          {rows(['othe_age', 'othe_place', 'othe_education', 'othe_occupation', 'othe_height', 'othe_location'])}
          <button type="button" className={styles.submit} onClick={() => void getSubInformation()}>
            提交
          </button>
        </div>
      </div>
      <ImagePickerSheet visible={sheet} onClose={() => setSheet(false)} uploadIconCall={() => void uploadIconCall()} />
      <BirthdayPicker
        open={picker}
        onClose={() => setPicker(false)}
        onPick={(date) => setBirthday(birthDateText(date))}
      />
    </>
  );
}

export { XiangqinFormPage };
