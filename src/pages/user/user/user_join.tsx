/*
 * Shows a provider's application form, fills it from the backend's record if there is one, and
 * sends it. The effect requests the record on mount, and its status decides whether input is
 * possible: null keeps the form open for a first application, 2 opens it again after a refusal,
 * and other values lock it. Submitting runs joinRefusal over the current values, sends one request
 * at a time and, once accepted, sets the status to 0, which locks the form and shows the waiting
 * notice without loading again. Pictures are uploaded when picked, so the request carries just
 * their ids.
 */
import { useEffect, useRef, useState, type HTMLInputTypeAttribute } from 'react';
import { image } from '../../../assets/images';
import { asMap, asNumber, asText } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { JhPickerTool } from '../../../utils/picker';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { ImagePickerSheet } from '../../common/image_picker_page';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import { uploadPicked } from '../../service/provider_steps';
import styles from '../../service/provider.module.css';

/**
 * The picker works with positions from 0 and the backend with these ids from 1, so the two are not
 * interchangeable: "店铺" has id 3 but index 2.
 */
const IDENTITIES = [
  { id: 1, title: '个人' },
  { id: 2, title: '企业' },
  { id: 3, title: '店铺' },
] as const;

type TextKey = 'username' | 'mobile' | 'address' | 'content' | 'bz_content';
type Texts = Record<TextKey, string>;

export interface JoinForm {
  entryType: number;
  identityId: number;
  texts: Texts;
  front: number | null;
  reverse: number | null;
}

/** The first check the application fails, or null when it may be sent; blanks count as content. */
export function joinRefusal(form: JoinForm): string | null {
  const { texts } = form;
  // Only the first failure is reported, so the checks follow the form from top to bottom. An
  // identity is required for entry type 1 alone.
  if (form.entryType === 1 && form.identityId === 0) return '请选择身份';
  if (texts.username === '') return '请输入姓名';
  if (texts.mobile === '') return '请输入电话';
  // Counts characters without looking at them: "1390000111" with 10 is refused, "abcdefghijk" with
  // 11 passes.
  if (texts.mobile.length !== 11) return '请输入正确的电话';
  if (texts.address === '') return '请输入地址';
  if (form.front === null) return '请上传身份证正面';
  if (form.reverse === null) return '请上传身份证反面';
  if (texts.content === '') return '请输入信息介绍';
  return null;
}

/** The form takes input while there is no application or it was refused. */
export const isEditable = (status: number | null): boolean => status === null || status === 2;

const TIPS: Record<number, { color: string; icon: string; text: string }> = {
  0: { color: '#FF921E', icon: 'waittime.png', text: '资料提交成功，正在审核，请耐心等待..' },
  1: { color: '#3BC468', icon: 'icon/success-icon.png', text: '审核已通过，感谢您的支持，以下是您的认证信息' },
  2: { color: '#F05858', icon: 'close2.png', text: '身份信息不符，请重新上传' },
};

const EMPTY: Texts = { username: '', mobile: '', address: '', content: '', bz_content: '' };

/** "认证": a provider's application, and its review state once sent. */
export default function UserJoin({ entryType }: { entryType: number }) {
  const page = usePage();
  // Three states describe one choice and are set together: the index is where the picker starts,
  // the title is displayed and the id is sent.
  const [identityIndex, setIdentityIndex] = useState(0);
  const [serviceTitle, setServiceTitle] = useState('');
  const [identityId, setIdentityId] = useState(0);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [front, setFront] = useState<{ id: number | null; url: string }>({ id: null, url: '' });
  const [reverse, setReverse] = useState<{ id: number | null; url: string }>({ id: null, url: '' });
  const [recordId, setRecordId] = useState<number | null>(null);
  // Null until a record is loaded or an application is accepted. 0 can't play that part, as it
  // already means waiting for review.
  const [status, setStatus] = useState<number | null>(null);
  const [sheet, setSheet] = useState(false);
  // The picker sheet's callback doesn't say which card was tapped, so the tap leaves it here.
  const isFront = useRef(true);
  // A ref, because a state value would stay old until the next render and let a quick second press
  // through.
  const sending = useRef(false);
  const live = useRef(true);
  const editable = isEditable(status);

  useEffect(() => {
    live.current = true;
    const getUsesrJoinInfo = async () => {
      const answer = await service_method.request('getAuthentication', {});
      // The order matters: once the page is gone, the answer isn't even handed to accepted.
      if (!live.current || !accepted(answer)) return;
      const record = asMap(answer.data);
      if (!record) return;
      const identity = asNumber(record.service_title_id, 0);
      // Gives -1 for an id that isn't in the list, such as the fallback 0; the picker then starts
      // at the first entry.
      const index = IDENTITIES.findIndex((i) => i.id === identity);
      setTexts({
        username: asText(record.username),
        mobile: asText(record.mobile),
        address: asText(record.address),
        content: asText(record.content),
        bz_content: asText(record.bz_content),
      });
      setFront({ id: asNumber(record.front_id_card, 0), url: asText(record.front_id_card_url) });
      setReverse({ id: asNumber(record.reverse_side_id_card, 0), url: asText(record.reverse_side_id_card_url) });
      setServiceTitle(asText(record.service_title));
      setIdentityId(identity);
      setIdentityIndex(index < 0 ? 0 : index);
      setRecordId(asNumber(record.id, 0));
      // The fallback -1 is neither null nor 2, so a record without a usable status locks the form,
      // and tipsBar draws a black bar with no icon or text.
      setStatus(asNumber(record.status, -1));
    };
    void getUsesrJoinInfo();
    return () => {
      live.current = false;
    };
  }, []);

  const pickIdentity = () => {
    if (!editable) return;
    closeKeyboard();
    void JhPickerTool.showStringPicker({
      items: IDENTITIES.map((i) => i.title),
      normalIndex: identityIndex,
      title: '请选择身份',
      clickCallBack: (index, item) => {
        setServiceTitle(item);
        setIdentityId(IDENTITIES[index].id);
        setIdentityIndex(index);
      },
    });
  };

  const uploadIconCall = async () => {
    // Read before the await: tapping the other card during the upload changes isFront, and the
    // picture would then land on the wrong side.
    const side = isFront.current;
    // the ID card's address is read once and kept nowhere on the device
    const picture = await uploadPicked({ forget: true });
    if (!picture || !live.current) return;
    (side ? setFront : setReverse)({ id: picture.id, url: picture.url });
  };

  const addUsesrJoin = async () => {
    const refusal = joinRefusal({ entryType, identityId, texts, front: front.id, reverse: reverse.id });
    if (refusal) {
      utils.toasts(refusal);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      // An id of 0 goes out when no record was loaded, while a refused application is sent again
      // under its own id. The status goes out as 0 either way, back to waiting.
      const answer = await service_method.request('addAuthentication', {
        id: recordId ?? 0,
        username: texts.username,
        mobile: texts.mobile,
        address: texts.address,
        front_id_card: front.id,
        reverse_side_id_card: reverse.id,
        content: texts.content,
        bz_content: texts.bz_content,
        service_title_id: identityId,
        status: 0,
      });
      if (!accepted(answer)) return;
      // The message is toasted even if the page was left meanwhile, but the status is only set
      // while it is mounted.
      if (asText(answer.msg) !== '') utils.toasts(asText(answer.msg));
      if (live.current) setStatus(0);
    } finally {
      // Also reached by the early return after a refusal, so the user can press again after a
      // refused or failed request.
      sending.current = false;
    }
  };

  const formItemLabel = (text: string, htmlFor?: string) => (
    <label className={styles.label} htmlFor={htmlFor}>
      {text}
    </label>
  );

  // The updater form merges into the newest texts, so changes to different fields before the next
  // render don't overwrite each other.
  const inputTextItem = (key: TextKey, hint: string, type: HTMLInputTypeAttribute = 'text') => (
    <input
      id={`join-${key}`}
      className={styles.input}
      placeholder={hint}
      type={type}
      inputMode={type === 'tel' ? 'numeric' : undefined}
      disabled={!editable}
      value={texts[key]}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
    />
  );

  const idcardChoose = (label: string, side: boolean, url: string) => (
    <button
      type="button"
      className={styles.card}
      aria-label={label}
      onClick={() => {
        // The button isn't disabled while the form is locked, so this return is what keeps the
        // sheet shut.
        if (!editable) return;
        isFront.current = side;
        setSheet(true);
      }}
    >
      {url !== '' ? (
        <img src={url} alt="" className={styles.filled} />
      ) : (
        <>
          <img src={image('icon/add-black.png')} alt="" className={styles.add} />
          <span>{label}</span>
        </>
      )}
    </button>
  );

  const tipsBar = () => {
    // Status 0 must still find its entry, hence the comparison with null rather than a test for
    // truth.
    const tips = status === null ? undefined : TIPS[status];
    return (
      <div className={styles.tips} role="status" style={{ background: tips?.color ?? '#000000' }}>
        {tips && <img src={image(tips.icon)} alt="" />}
        <span>{tips?.text ?? ''}</span>
      </div>
    );
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="认证" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.form} style={{ padding: 0 }} onPointerDown={closeKeyboardOutsideInputs}>
        {status !== null && tipsBar()}
        <div className={styles.form} style={{ overflow: 'visible' }}>
          {formItemLabel('认证身份')}
          <button type="button" className={styles.chooseRow} aria-label="认证身份" onClick={pickIdentity}>
            <span style={{ color: serviceTitle === '' ? '#999999' : '#333333' }}>
              {serviceTitle === '' ? '请选择身份' : serviceTitle}
            </span>
            <img src={image('icon/arr_down.png')} alt="" className={styles.arrow} />
          </button>
          {formItemLabel('名称', 'join-username')}
          {inputTextItem('username', '请输入认证身份对应的名字')}
          {formItemLabel('联系电话', 'join-mobile')}
          {inputTextItem('mobile', '请输入联系电话', 'tel')}
          {formItemLabel('地址', 'join-address')}
          {inputTextItem('address', '请输入地址')}
          {formItemLabel('身份证')}
          <div className={styles.cards}>
            {idcardChoose('身份证正面', true, front.url)}
            {idcardChoose('身份证反面', false, reverse.url)}
          </div>
          {formItemLabel('信息介绍', 'join-content')}
          <textarea
            id="join-content"
            className={styles.textarea}
            rows={8}
            placeholder="请输入信息介绍，此内容仅用于后台审核"
            disabled={!editable}
            value={texts.content}
            onChange={(e) => setTexts((t) => ({ ...t, content: e.target.value }))}
          />
          {formItemLabel('其他（选填）', 'join-bz_content')}
          {inputTextItem('bz_content', '请输入...')}
          {editable ? (
            <button type="button" className={styles.submit} onClick={() => void addUsesrJoin()}>
              {status === 2 ? '重新提交' : '提交'}
            </button>
          ) : (
            <div className={styles.gap60} />
          )}
        </div>
      </div>
      <ImagePickerSheet visible={sheet} onClose={() => setSheet(false)} uploadIconCall={() => void uploadIconCall()} />
    </>
  );
}

export { UserJoin };
