/*
 * Fetches one post by its id and shows it with a button that dials its publisher. The page renders
 * from a single record that starts as placeholders and is replaced as a whole when the post
 * arrives, so the markup needs no separate loading state. The record's `uid` decides both which
 * number is dialled and whether an avatar is shown.
 */
import { Suspense, useEffect, useState } from 'react';
import { dial } from '../../platform/dialler';
import { asMap, asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { imageWidget } from '../common/common_widget_page';
import { closePage } from '../common/page_behaviours';
import styles from './service.module.css';
import Avatar from '../common/avatar';
import { lazyPage } from '../../utils/lazy_page';

const HtmlContent = lazyPage(() => import('../../utils/html_content'));

/** What the page shows until the post arrives. */
const PLACEHOLDER: AnyMap = {
  icon: [{ imgurl: '' }],
  title: '',
  create_time: '',
  content: '',
  head_icon: '',
  mobile: '',
  nickname: '',
};

/** The number on the call button: an official post's `tel`, a provider's `mobile`. */
export function contactPhone(record: AnyMap): string {
  // The NaN fallback keeps a missing `uid` from counting as 0, so such a record uses `mobile`. The
  // placeholders have no `uid` either and are treated as a provider's until the post arrives.
  return asText(asNumber(record.uid, NaN) === 0 ? record.tel : record.mobile);
}

/** One post, a provider's service or a job offer: its publisher, pictures, description and a call button. */
export default function ServiceInfo2({ projectId, pageTitle }: { projectId: number; pageTitle: string }) {
  const page = usePage();
  const [record, setRecord] = useState<AnyMap>(PLACEHOLDER);

  // When `projectId` changes, the cleanup marks the earlier request as dead, so its late answer
  // can't overwrite the newer post.
  useEffect(() => {
    let live = true;
    const getServiceDetails = async () => {
      const answer = await service_method.request('serviceProjectDetail', { project_id: projectId });
      // No answer at all ends silently here, unlike a refusal, which goes on to have its message
      // shown.
      if (!live || answer === null) return;
      // a refusal carries no post: the placeholders stay and its message is shown
      const data = asMap(answer.data);
      if (data === null) {
        const msg = asText(answer.msg);
        // A refusal without a message raises no empty toast.
        if (msg !== '') utils.toasts(msg);
        return;
      }
      setRecord(data);
    };
    void getServiceDetails();
    return () => {
      live = false;
    };
  }, [projectId]);

  const launchTelURL = async (phone: string) => {
    // The toast waits for the dialler's result and appears only when that is false.
    if (!(await dial(phone))) utils.toasts('拨号失败！');
  };

  const official = asNumber(record.uid, NaN) === 0;
  const phone = contactPhone(record);
  // Pictures are keyed by position, as the list is replaced whole and not reordered here. An empty
  // `icon` list shows no picture, whereas the placeholder's single entry without an address shows
  // one frame.
  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title={pageTitle} leadingOnTap={() => closePage(page)} />} />
      <div className={styles.detailPage}>
        <div className={styles.detailHead}>
          <h2 className={styles.detailTitle}>{asText(record.title)}</h2>
          <div className={styles.publisher}>
            {!official && <Avatar url={record.head_icon} size={41} className={styles.avatar} />}
            <span>{asText(record.nickname)}</span>
            <span className={styles.divider} />
            <span>发布于{asText(record.create_time)}</span>
          </div>
        </div>
        <div className={styles.detailBody}>
          <div className={styles.detailHeading}>详情描述</div>
          {asMaps(record.icon).map((picture, index) => (
            <div key={index} className={styles.detailPicture} data-testid="post-picture">
              {imageWidget(utils.setWidth(400), asText(picture.imgurl), utils.setWidth(686))}
            </div>
          ))}
          <div className={styles.detailContent}>
            {/* the sanitiser comes in its own chunk; the rest of the post shows meanwhile */}
            <Suspense fallback={null}>
              <HtmlContent html={asText(record.content)} />
            </Suspense>
          </div>
          <button type="button" className={styles.callButton} onClick={() => void launchTelURL(phone)}>
            联系电话：{phone}
          </button>
        </div>
      </div>
    </>
  );
}

export { ServiceInfo2 };
