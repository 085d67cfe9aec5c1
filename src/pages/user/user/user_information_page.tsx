/*
 * Lets a user edit avatar, nickname, sex and birthday, and sends the whole profile to the backend
 * after each confirmed change. The state shown drives the rendering, while the refs latest and
 * saved hold what the next request sends and what the backend last accepted. An edit goes through
 * change, which updates the screen and latest and then starts changeInfo, or leaves a note for the
 * run already under way. A refusal puts the accepted values back on screen, and close hands the
 * accepted nickname and avatar address to the opener.
 */
import { useEffect, useRef, useState } from 'react';
import { DatePicker } from 'antd-mobile';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMap, asNumber, asText, type AnyMap } from '../../../service/read';
import { useBackHandler, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { ImagePickerSheet } from '../../common/image_picker_page';
import { closeKeyboard, closeKeyboardOutsideInputs } from '../../common/page_behaviours';
import { useOverlayBack } from '../../common/overlay';
import { uploadPickedPhoto } from '../../common/photo_upload';
import { useAccountActions, useCancellationSwitch } from './account_actions';
import { trackProfileSaves } from './profile_saves';
import styles from './user_information.module.css';
import common from './user_common.module.css';
import Avatar from '../../common/avatar';

/** What the profile shows and saves. */
export interface Profile {
  avatarId: number;
  avatarUrl: string;
  nickname: string;
  sex: string;
  birthday: string;
}

/**
 * Reads the record under the backend's field names, so head_icon is the id and head_img the
 * address. A null record is allowed: the optional chaining then passes undefined to each reader.
 */
export function profileOf(record: AnyMap | null): Profile {
  return {
    avatarId: asNumber(record?.head_icon, 0),
    avatarUrl: asText(record?.head_img),
    nickname: asText(record?.nickname),
    sex: asText(record?.sex),
    birthday: asText(record?.birthday),
  };
}

/** The profile edit body (the request client puts the login first), keys in the order the backend reads them. */
export function profileBody(p: Profile) {
  return {
    head_icon: p.avatarId,
    nickname: p.nickname,
    sex: p.sex,
    birthday: p.birthday,
  };
}

/**
 * Months count from 0 in the Date constructor, so this is 1 January 1980 in local time, the
 * earliest day the picker offers.
 */
export const BIRTHDAY_MIN = new Date(1980, 0, 1);

/** Year, month and day without leading zeros, joined by "-". */
export function birthdayText(date: Date): string {
  // getMonth counts from 0, hence the + 1: new Date(2024, 2, 5) gives "2024-3-5". The local
  // getters keep the day the user picked, where UTC ones could shift it by one.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const NICKNAME = 1;
const SEX = 2;

/** "个人资料": avatar, nickname, sex and birthday, each saved as soon as it is confirmed; the account actions below. */
export default function UserInformationPage({ arguments: record }: { arguments?: unknown }) {
  const page = usePage();
  const userinfo = asMap(record) ?? {};
  const [shown, setShown] = useState<Profile>(() => profileOf(userinfo));
  // what the backend last took: a refused save goes back to it, and only it goes back to the opener
  const saved = useRef<Profile>(shown);
  // A ref beside the state, because a state update is only visible in the next render, while two
  // changes in quick succession must build on each other.
  const latest = useRef<Profile>(shown);
  const saving = useRef(false);
  const again = useRef(false);
  const alive = useRef(true);
  const [overlayMode, setOverlayMode] = useState(NICKNAME);
  const [overlayHidden, setOverlayHidden] = useState(true);
  const [field, setField] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // each opening builds a fresh picker, so it starts at today whatever was picked before
  const [pickerOpening, setPickerOpening] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const cancellation = useCancellationSwitch();
  const actions = useAccountActions(userinfo, cancellation);

  useEffect(() => {
    // Set again on every mount, not just in the initial value: React's StrictMode runs the cleanup
    // and then the effect once more in development, which would otherwise leave this false for
    // good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = (next: Profile) => {
    latest.current = next;
    setShown(next);
  };

  /** Saves the latest values; saves run one at a time, and a change made meanwhile goes with the next one. */
  const changeInfo = async () => {
    // The check and the assignment that follows it run without an await between them, so two calls
    // can't both start a run.
    if (saving.current) {
      again.current = true;
      return;
    }
    saving.current = true;
    const saves = (async () => {
      do {
        again.current = false;
        // Keeps the object that is actually sent. If a new nickname is in flight and the birthday
        // changes meanwhile, latest becomes a new object, saved gets only the nickname's version,
        // and the raised flag sends both values in a second round.
        const values = latest.current;
        const answer = await service_method.request('edit_user', profileBody(values));
        if (accepted(answer)) {
          saved.current = values;
          // In a do-while, continue jumps to the condition, so an accepted save repeats only if a
          // change came in during the request.
          continue;
        }
        // Ends the run after a refusal. While the page is mounted, show sets latest back as well,
        // so the next edit starts from accepted values.
        again.current = false;
        if (alive.current) show(saved.current);
      } while (again.current);
    })();
    // Hands over the promise of the whole run, repeats included, not of a single request.
    trackProfileSaves(saves);
    try {
      await saves;
    } finally {
      // In finally, so that a request that throws doesn't block later saves.
      saving.current = false;
    }
  };

  const change = (patch: Partial<Profile>) => {
    show({ ...latest.current, ...patch });
    void changeInfo();
  };

  const close = () => utils.goBack(page, { nickname: saved.current.nickname, head_img: saved.current.avatarUrl });
  useBackHandler(() => {
    if (!actions.back()) close();
    return true;
  });

  useOverlayBack(!overlayHidden, () => setOverlayHidden(true));
  useOverlayBack(pickerOpen, () => setPickerOpen(false));

  const uploadIconCall = async () => {
    // the avatar changes only for a picture the backend took
    const photo = await uploadPickedPhoto('图片上传中...');
    if (photo && alive.current) change({ avatarId: photo.id, avatarUrl: photo.url });
  };

  const openOverlay = (mode: number) => {
    setOverlayMode(mode);
    setOverlayHidden(false);
  };

  const confirmOverlay = () => {
    closeKeyboard();
    setOverlayHidden(true);
    // The typed nickname stays in field until this point. A tapped sex is already in latest
    // through show, so the empty patch only has to trigger the save.
    if (overlayMode === NICKNAME) change({ nickname: field });
    else change({});
  };

  const arrow = <img className={common.arrow} src={image('icon/arr_right.png')} alt="" />;
  const label = (text: string) => <span className={common.label}>{text}</span>;

  return (
    <div className={common.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar titleBar={<BaseTitleBar title="个人资料" leadingOnTap={close} />} />
      <div className={styles.body}>
        <div className={styles.content}>
          {loadTextItem(label('头像'), <Avatar url={shown.avatarUrl} size={90} testId="profile-avatar" />, 1, 164, {
            onTap: () => setSheetOpen(true),
          })}
          {loadTextItem(
            label('昵称'),
            <span className={styles.value}>{shown.nickname === '' ? '暂无昵称' : shown.nickname}</span>,
            1,
            106,
            { onTap: () => openOverlay(NICKNAME) },
          )}
          {loadTextItem(
            label('性别'),
            <span className={styles.value}>
              {shown.sex}
              {arrow}
            </span>,
            1,
            106,
            { onTap: () => openOverlay(SEX) },
          )}
          {loadTextItem(
            label('生日'),
            <span className={styles.value}>
              {shown.birthday}
              {arrow}
            </span>,
            1,
            106,
            {
              onTap: () => {
                // The raised number is the picker's key, which makes React mount a new one; both
                // updates land in one render, so it appears already open.
                setPickerOpening((n) => n + 1);
                setPickerOpen(true);
              },
            },
          )}
          <div className={styles.gap} />
          {actions.view}
        </div>
        {!overlayHidden && (
          <>
            <div className={styles.mask} data-testid="profile-mask" onClick={closeKeyboard} />
            <div className={styles.box} role="dialog" aria-label={overlayMode === NICKNAME ? '编辑用户名' : '选择性别'}>
              <p className={styles.boxTitle}>{overlayMode === NICKNAME ? '编辑用户名' : '选择性别'}</p>
              {overlayMode === NICKNAME ? (
                <input
                  className={styles.nameField}
                  aria-label="请输入用户名"
                  placeholder="请输入用户名"
                  value={field}
                  onChange={(e) => setField(e.target.value)}
                />
              ) : (
                <div className={styles.sexRow}>
                  {[
                    ['男', 'icon/man.png'],
                    ['女', 'icon/woman.png'],
                  ].map(([sex, picture]) => (
                    <button
                      key={sex}
                      type="button"
                      className={styles.sexColumn}
                      onClick={() => show({ ...latest.current, sex })}
                    >
                      <img src={image(picture)} alt="" />
                      {sex}
                    </button>
                  ))}
                </div>
              )}
              <div className={styles.boxButtons}>
                <button type="button" className={styles.boxCancel} onClick={() => setOverlayHidden(true)}>
                  取消
                </button>
                <button type="button" className={styles.boxOk} onClick={confirmOverlay}>
                  确定
                </button>
              </div>
            </div>
          </>
        )}
      </div>
      <ImagePickerSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        uploadIconCall={() => void uploadIconCall()}
      />
      <DatePicker
        key={pickerOpening}
        visible={pickerOpen}
        destroyOnClose
        defaultValue={new Date()}
        min={BIRTHDAY_MIN}
        max={new Date()}
        renderLabel={(type, value) => (type === 'year' ? `${value}年` : type === 'month' ? `${value}月` : `${value}日`)}
        onClose={() => setPickerOpen(false)}
        onConfirm={(date) => change({ birthday: birthdayText(date) })}
      />
    </div>
  );
}
