/*
 * Shows one member's profile and, when the bottom bar is pressed, uses the viewer's own record to
 * choose between that member's contact and the plans page. On opening, the effect passes the login
 * gate, requests the member, decodes `personInfo` and stores the record; until then a loading view
 * takes its place. The press needs that stored record, because the contact text is built from it.
 * Cells, wishes and contact are all found by their position in a list, so a changed order on the
 * server would show wrong values without an error.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../assets/images';
import { asList, asMap, asMaps, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { imageWidget, loadingView } from '../common/common_widget_page';
import { DialogBox } from '../common/dialog_box';
import { LoadingDialog } from '../common/dialogs';
import { useOverlayBack } from '../common/overlay';
import { closePage } from '../common/page_behaviours';
import { loggedInOrLogin } from './login_gate';
import styles from './xiangqin.module.css';
import { lazyPage } from '../../utils/lazy_page';
import { fetchOnPress, useFetchAhead } from '../../utils/fetch_ahead';

const XiangqinMemberPage = lazyPage(() => import('./xiangqin_member_page'));

/** The profile cells and the contact entry from `personInfo`'s JSON text; none for anything else. */
export function decodePersonInfo(personInfo: unknown): AnyMap[] {
  // A list that is already decoded passes through here too; for other values, such as a number or
  // null, the result is an empty list.
  if (typeof personInfo !== 'string') return asMaps(personInfo);
  try {
    return asMaps(JSON.parse(personInfo));
  } catch {
    // Broken text costs only the cells: the rest of the profile still shows.
    return [];
  }
}

/** "小雨的微信号：xy2024": the member's name and contact entry (entry 8). */
export function contactText(profile: AnyMap): string {
  // Expects a record whose `personInfo` is already decoded. If the list is shorter than nine
  // entries, `contact` holds nothing and the result shrinks to "小雨的：".
  const contact = asMap(asList(profile.personInfo)[8]);
  return `${asText(profile.nickname)}的${asText(contact?.title)}：${asText(contact?.val)}`;
}

/** What "我要牵线" leads to by the own profile's `is_vip`: 0 the plans, another integer the contact. */
export function contactStep(isVip: unknown): 'plans' | 'contact' | null {
  // Strict on purpose of type: the text '0' is neither equal to 0 nor an integer, so it gives null
  // and the press ends without any step.
  if (isVip === 0) return 'plans';
  return Number.isInteger(isVip) ? 'contact' : null;
}

function ContactDialog({ text, onClose }: { text: string | null; onClose: () => void }) {
  // Back is claimed only while a text is set, so it closes the dialog first and the page on the
  // next step.
  useOverlayBack(text !== null, onClose);
  return (
    <DialogBox
      visible={text !== null}
      kind="alert"
      title="请加对方好友进行牵线"
      content={text ?? ''}
      buttons={[{ text: '确认', look: 'raised', colour: '#ff921c', onTap: onClose }]}
    />
  );
}

/** One member's profile; "我要牵线" shows a member the contact and sends anyone else to the plans. */
export default function XiangqinDetailPage({ id }: { id?: unknown }) {
  const page = usePage();
  useFetchAhead([XiangqinMemberPage]);
  const [profile, setProfile] = useState<AnyMap | null>(null);
  const [contact, setContact] = useState<string | null>(null);
  // A ref changes at once, whereas state would wait for the next render; a quick second press is
  // therefore already turned away.
  const asking = useRef(false);

  useEffect(() => {
    let open = true;
    void (async () => {
      if (!(await loggedInOrLogin())) return;
      // An id that is not a number is sent as null rather than in its own form.
      const answer = await service_method.request('friendsUsetInfo', { user_id: typeof id === 'number' ? id : null });
      // `open` turns false when the page closes or `id` changes, so a late answer for member 12
      // cannot overwrite member 13.
      if (!open || !accepted(answer)) return;
      const data = asMap(answer.data);
      if (!data) return;
      // Decoded once before storing, so that `Profile` and `contactText` can both index the same
      // list.
      const record: AnyMap = { ...data, personInfo: decodePersonInfo(data.personInfo) };
      log('会员详情', record);
      setProfile(record);
    })();
    return () => {
      open = false;
    };
  }, [id]);

  const getSubmit = async () => {
    // the contact belongs to the profile shown; before it shows there is nothing to ask for
    if (!profile || asking.current) return;
    asking.current = true;
    try {
      const answer = await LoadingDialog.run('加载中', () => service_method.request('friendsMyInfo', {}));
      if (!accepted(answer)) return;
      const step = contactStep(asMap(answer.data)?.is_vip);
      if (step === 'plans') utils.custom_route_navigation(<XiangqinMemberPage />);
      else if (step === 'contact') setContact(contactText(profile));
    } finally {
      // Also runs after the early return and after a thrown error; otherwise the bar would ignore
      // every later press.
      asking.current = false;
    }
  };

  const back = (
    <button type="button" className={styles.back} onClick={() => closePage(page)}>
      <img src={image('icon/white_back.png')} alt="" />
      返回
    </button>
  );

  return (
    <div className={styles.detailPage}>
      {back}
      <div className={styles.detailScroll}>{profile ? <Profile profile={profile} /> : loadingView()}</div>
      <button
        type="button"
        className={styles.bottomBar}
        {...fetchOnPress(XiangqinMemberPage)}
        onClick={() => void getSubmit()}
      >
        我要牵线
      </button>
      <ContactDialog text={contact} onClose={() => setContact(null)} />
    </div>
  );
}

function infoItem(cell: AnyMap, kind: 1 | 2, key: number) {
  return (
    <div key={key} className={`${styles.cell} ${kind === 1 ? styles.cellNarrow : styles.cellWide}`}>
      <div className={styles.cellTitle}>{asText(cell.title)}</div>
      <div className={styles.cellValue}>{asText(cell.val)}</div>
    </div>
  );
}

function Profile({ profile }: { profile: AnyMap }) {
  // Read by position: 0 is the age, 4 the height and 2 the education. Positions that do not exist
  // give empty tags.
  const wishes = asList(profile.otherInfo);
  // entries 0 to 7 are the cells; entry 8, the contact, shows only in the dialog
  const cells = asList(profile.personInfo).slice(0, 8);
  return (
    <>
      {imageWidget(utils.setWidth(969), asText(profile.icon), utils.setWidth(750))}
      <div className={styles.summary}>
        <span className={styles.summaryName}>
          {asText(profile.nickname)}
          <span className={styles.summarySex}>{asText(profile.sex)}</span>
        </span>
        <span className={styles.summaryLine}>
          {`${asText(profile.age)}岁 | ${asText(profile.place)} | ${asText(profile.height)}cm`}
        </span>
      </div>
      <div className={styles.band} />
      <div className={styles.section}>
        <h2 className={styles.heading}>自我介绍</h2>
        <p className={styles.introduce}>{asText(profile.introduce)}</p>
        <h2 className={styles.heading}>希望另一半</h2>
        <div className={styles.tags}>
          <span className={styles.tag}>年龄:{asText(wishes[0])}</span>
          <span className={styles.tag}>身高:{asText(wishes[4])}</span>
          <span className={styles.tag}>学历:{asText(wishes[2])}</span>
        </div>
      </div>
      <div className={styles.band} />
      <div className={styles.section}>
        <h2 className={styles.heading}>个人资料</h2>
      </div>
      <div className={styles.cells}>
        {cells.map((cell, i) => {
          // An entry that is not a map is skipped without moving the others, since width and key
          // follow the index: 0 to 6 are narrow, 7 is wide, and a list of three gives three narrow
          // cells.
          const map = asMap(cell);
          return map ? infoItem(map, i < 7 ? 1 : 2, i) : null;
        })}
      </div>
    </>
  );
}

export { XiangqinDetailPage };
