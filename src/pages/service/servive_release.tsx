/*
 * Shows the form for a provider's post and publishes it; a service post needs a category and a
 * picture, a recruitment post neither. The field state is gathered by form(), checked by
 * releaseRefusal and turned into a request by releaseBody, which adds the stored login. The review
 * setting loaded on mount decides both examine_status and the success text. A 200 answer shows a
 * toast, then tells the opener and closes the page after a delay; a 201 offers membership and
 * hands a body built from the same form to that page.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../assets/images';
import { storage } from '../../platform/storage';
import type { JsonMap } from '../../service/json';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { JhPickerTool } from '../../utils/picker';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { Action, showTipCard } from '../common/dialogs';
import { ImagePickerSheet } from '../common/image_picker_page';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../common/page_behaviours';
import { readReviewSetting, uploadPicked } from './provider_steps';
import styles from './provider.module.css';
import { lazyPage } from '../../utils/lazy_page';

const UserOpenVip = lazyPage(() => import('../user/user/user_open_vip'));

const SERVICE_TYPE = 1;
/**
 * The picture label in the markup writes its own 6, so the two must change together.
 */
const MAX_PICTURES = 6;
const CLOSE_AFTER_MS = 2000;

export interface ReleaseForm {
  serviceMode: boolean;
  /**
   * Null until a category is picked, and null for a recruitment post, whose form shows no category
   * row.
   */
  serviceTitleId: number | null;
  classifyId: number;
  title: string;
  content: string;
  imgIds: readonly number[];
  /**
   * 0 means review is off and 1 that it is on; null means the setting has not arrived or came back
   * as null.
   */
  isExamine: number | null;
}

/** The first check the form fails, or null when it may be sent. */
export function releaseRefusal(form: ReleaseForm): string | null {
  // The order decides which message appears: a service post with neither category nor title is
  // told about the category first. Text is compared untrimmed, so a single space counts as filled
  // in.
  if (form.serviceMode && form.serviceTitleId === null) return '请选择服务类别';
  if (form.title === '') return '请输入标题';
  if (form.content === '') return '请输入详情描述';
  if (form.serviceMode && form.imgIds.length === 0) return '请至少选择一张图';
  return null;
}

/** The service release body, keys in the order sent; a post is sent as passed only when review is known off. */
export async function releaseBody(form: ReleaseForm): Promise<JsonMap> {
  // Only isExamine 0 gives examine_status 1; both 1 and null give 0, so a post sent before the
  // setting arrives is not marked as passed. The ?? falls back to classifyId for null alone, so a
  // category id of 0 would be kept. Picture ids [7, 9] go out as "7,9".
  return {
    uid: await storage.getInt('user_id'),
    token: await storage.getString('token'),
    title_id: form.serviceTitleId ?? form.classifyId,
    title: form.title,
    content: form.content,
    icon: form.imgIds.join(','),
    examine_status: form.isExamine === 0 ? 1 : 0,
  };
}

/** What a published post says: reviewed, or with the setting unknown, it waits; else it is out. */
export const publishedText = (isExamine: number | null): string =>
  isExamine === 1 || isExamine === null ? '发布信息已提交，可在我的发布中查看审核状态' : '发布成功';

/** "发布": a provider's service post (type 1) or recruitment post. */
export default function ServiveRelease({
  classifyId,
  serviceTypeId,
  onPublished,
}: {
  classifyId: number;
  serviceTypeId: number;
  /**
   * Called two seconds after a successful publish, even if the user has left the page by then.
   */
  onPublished: () => void;
}) {
  const page = usePage();
  const serviceMode = serviceTypeId === SERVICE_TYPE;
  const [classifyList, setClassifyList] = useState<AnyMap[]>([]);
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [serviceTitle, setServiceTitle] = useState<string | null>(null);
  const [serviceTitleId, setServiceTitleId] = useState<number | null>(null);
  // Runs parallel to imgIds: the urls draw the tiles, the ids are counted and sent. Every add or
  // remove must touch both lists.
  const [imgUrls, setImgUrls] = useState<string[]>([]);
  const [imgIds, setImgIds] = useState<number[]>([]);
  const [isExamine, setIsExamine] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [sheet, setSheet] = useState(false);
  // a publish under way, or the close after one
  const busy = useRef(false);
  // Tells answers that arrive after unmounting not to set state.
  const live = useRef(true);
  // Refreshed on each render, so the delayed close calls the newest callback and not the one from
  // the render that published.
  const published = useRef(onPublished);
  published.current = onPublished;

  useEffect(() => {
    // The cleanup also runs before the effect repeats for a new serviceTypeId, so each run has to
    // set this again or its answers would be dropped.
    live.current = true;
    const getServiceClassify = async () => {
      const answer = await service_method.request('serviceList', { title_id: serviceTypeId, num: 20, page: 1 });
      if (!live.current || !accepted(answer)) return;
      setClassifyList(asMaps((answer.data as AnyMap | undefined)?.title_list));
    };
    void getServiceClassify();
    // A null setting leaves isExamine as it is, which at first is null and is treated as waiting
    // for review.
    void readReviewSetting().then((setting) => {
      if (live.current && setting !== null) setIsExamine(setting);
    });
    return () => {
      live.current = false;
    };
  }, [serviceTypeId]);

  // Reads the state of the render that created it. A handler that awaits therefore still gets the
  // values from the moment of the tap, not edits made since.
  const form = (): ReleaseForm => ({ serviceMode, serviceTitleId, classifyId, title, content, imgIds, isExamine });

  const pickCategory = () => {
    closeKeyboard();
    void JhPickerTool.showStringPicker({
      items: classifyList.map((c) => asText(c.title)),
      normalIndex: categoryIndex,
      title: '请选择服务类别',
      // The index fits classifyList because the picker's items were mapped from that same list, in
      // the same order. It is kept so that the picker next opens on this row.
      clickCallBack: (index, item) => {
        setServiceTitle(item);
        setServiceTitleId(asNumber(classifyList[index].id));
        setCategoryIndex(index);
      },
    });
  };

  const uploadIconCall = async () => {
    const picture = await uploadPicked();
    if (!picture || !live.current) return;
    // Updater functions append to the current lists; the arrays captured before the await may be
    // out of date once the upload ends.
    setImgUrls((urls) => [...urls, picture.url]);
    setImgIds((ids) => [...ids, picture.id]);
  };

  const remove = (index: number) => {
    // The values are looked up at the tap and then removed by value, so a list that changed in
    // between does not shift the target. A value no longer present returns the same list, and only
    // the first match is cut out.
    const url = imgUrls[index];
    const id = imgIds[index];
    const without = <T,>(list: T[], value: T) => {
      const at = list.indexOf(value);
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    };
    setImgUrls((urls) => without(urls, url));
    setImgIds((ids) => without(ids, id));
  };

  const showConfirmDialog = async () => {
    const action = await showTipCard({ content: '该功能需要开通会员方可使用', confirmText: '开通会员' });
    if (action !== Action.Ok) return;
    // Built after the user agrees, so uid and token are read from storage again, while the fields
    // are those of the refused publish.
    const formData = await releaseBody(form());
    utils.custom_route_navigation(<UserOpenVip serviceTypeId={serviceTypeId} formData={formData} />);
  };

  const addServiceProject = async () => {
    const refusal = releaseRefusal(form());
    if (refusal) {
      utils.toasts(refusal);
      return;
    }
    if (busy.current) return;
    // A ref rather than state, set before the first await, so a second tap is stopped without
    // waiting for a render.
    busy.current = true;
    // One snapshot serves both the request and the success text, so the text fits the review
    // setting that was actually sent.
    const shown = form();
    const answer = await service_method.request('addServiceProject', await releaseBody(shown));
    if (answer?.code === 200) {
      utils.toasts(publishedText(shown.isExamine));
      // the opener reloads even when this page is no longer shown; only a shown page closes
      setTimeout(() => {
        // busy is still true here: it is not reset after a 200, so the form cannot be sent twice
        // during the delay.
        published.current();
        if (page.isTop()) closePage(page);
      }, CLOSE_AFTER_MS);
      return;
    }
    // Released before the answer is handled, so the user can submit again after a refusal or after
    // closing the membership dialog.
    busy.current = false;
    if (answer?.code === 201) void showConfirmDialog();
    else accepted(answer);
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="发布" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.form} onPointerDown={closeKeyboardOutsideInputs}>
        {serviceMode && (
          <>
            <div className={styles.label}>服务类别</div>
            <button type="button" className={styles.chooseRow} onClick={pickCategory}>
              <span style={{ color: serviceTitle === null ? '#999999' : '#333333' }}>
                {serviceTitle ?? '请选择服务类别'}
              </span>
              <img src={image('icon/arr_down.png')} alt="" className={styles.arrow} />
            </button>
          </>
        )}
        <label className={styles.label} htmlFor="release-title">
          标题
        </label>
        <input
          id="release-title"
          className={styles.input}
          placeholder="请输入标题"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <label className={styles.label} htmlFor="release-content">
          详情描述
        </label>
        <textarea
          id="release-content"
          className={styles.textarea}
          rows={8}
          placeholder="说点什么吧..."
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
        <div className={styles.label}>上传图片（{imgIds.length}/6）</div>
        <div className={styles.pictures}>
          {imgUrls.map((url, index) => (
            <div key={`${url}-${index}`} className={styles.tile}>
              <img src={url} alt={`图片${index + 1}`} className={styles.tilePicture} />
              <button type="button" className={styles.remove} aria-label="删除图片" onClick={() => remove(index)}>
                <img src={image('icon/reduce.png')} alt="" />
              </button>
            </div>
          ))}
          <button
            type="button"
            className={styles.addTile}
            aria-label="添加图片"
            onClick={() => {
              // With six ids the tap does nothing and the button stays visible.
              if (imgIds.length < MAX_PICTURES) setSheet(true);
            }}
          >
            <img src={image('icon/add-black.png')} alt="" />
          </button>
        </div>
        <button type="button" className={styles.submit} onClick={() => void addServiceProject()}>
          提交
        </button>
      </div>
      <ImagePickerSheet visible={sheet} onClose={() => setSheet(false)} uploadIconCall={() => void uploadIconCall()} />
    </>
  );
}

export { ServiveRelease };
