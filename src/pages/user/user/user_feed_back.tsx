/*
 * Collects a feedback type, a phone number and a text, then submits them as one request. The types
 * come from the backend on mount and are offered in a bottom sheet, where a pick fills both the
 * visible title and the id to send. Submitting first runs the form through a plain check function,
 * whose message becomes a toast; only a form that passes reaches the backend, and an accepted
 * answer leads on to the tab shell.
 */
import { useEffect, useState } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { LoadingDialog } from '../../common/dialogs';
import { closeKeyboardOutsideInputs, closePage, savePlaceholder } from '../../common/page_behaviours';
import { usePageLayer } from '../../common/page_layer';
import { Sheet } from '../../common/sheet';
import styles from './user_contact.module.css';
import common from './user_common.module.css';
import { openTabs } from '../../../utils/tab_shell';

export interface FeedbackForm {
  /**
   * 0 stands for no type chosen yet, which is also the page's initial state.
   */
  typeId: number;
  mobile: string;
  content: string;
}

/** The first check the form fails, as its toast text; null when it may be sent. */
export function feedbackProblem(form: FeedbackForm): string | null {
  // The order decides which message shows when several fields are wrong. The empty phone is tested
  // before the length, or it would be reported as badly formatted: with a type chosen, '' gives
  // the missing-phone text, while '1381234567' has 10 characters and gives the format text.
  if (form.typeId === 0) return '请选择反馈类型！';
  if (form.mobile === '') return '请输入联系手机号！';
  if (form.mobile.length !== 11) return '手机号格式有误！';
  if (form.content === '') return '请输入您需要反馈的内容！';
  return null;
}

/** "意见反馈": a type from the backend's list, a contact phone and the text. */
export default function UserFeedBack() {
  const page = usePage();
  const layer = usePageLayer();
  const [types, setTypes] = useState<AnyMap[]>([]);
  // Holds the prompt until a type is picked. It is display text only; the check and the request go
  // by the id.
  const [typeTitle, setTypeTitle] = useState('请选择问题类型');
  const [typeId, setTypeId] = useState(0);
  const [mobile, setMobile] = useState('');
  const [content, setContent] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const answer = await service_method.request('fankui_type');
      if (!alive || !accepted(answer)) return;
      // Data that is not an array leaves the list empty, so the sheet opens without options.
      if (Array.isArray(answer.data)) setTypes(asMaps(answer.data));
    })();
    return () => {
      alive = false;
    };
  }, []);

  const getSubFeedBack = async () => {
    // Works on the values of the render whose button was tapped. A problem ends the submit here,
    // before the loading box opens or anything is sent.
    const problem = feedbackProblem({ typeId, mobile, content });
    if (problem) {
      utils.toasts(problem);
      return;
    }
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('fankui_add', { type_id: typeId, mobile, content }),
    );
    // An answer that is not accepted leaves the form mounted with its values, so the user can
    // submit again without retyping.
    if (accepted(answer)) void openTabs(4);
  };

  return (
    <div className={common.page} onClick={closeKeyboardOutsideInputs}>
      <div ref={layer.ref} className={layer.className}>
        <BaseViewBar
          titleBar={<BaseTitleBar title="意见反馈" leadingOnTap={() => closePage(page)} rightOnTap={savePlaceholder} />}
        />
        <div className={common.body}>
          {loadTextItem(
            <span className={common.label}>问题类型</span>,
            <button type="button" className={common.link} onClick={() => setSheetOpen(true)}>
              {typeTitle}
              <img className={common.arrow} src={image('icon/arr_right.png')} alt="" />
            </button>,
            1,
            106,
          )}
          <div className={styles.gap} />
          {loadTextItem(
            <span className={common.label}>联系方式</span>,
            <input
              className={styles.field}
              aria-label="联系方式"
              placeholder="请输入联系方式"
              value={mobile}
              onChange={(e) => setMobile(e.target.value)}
            />,
            0,
            106,
          )}
          <div className={styles.gap} />
          <div className={styles.contentBlock}>
            <textarea
              className={styles.content}
              aria-label="反馈内容"
              placeholder="请输入您要反馈的问题内容~"
              rows={6}
              value={content}
              onChange={(e) => setContent(e.target.value)}
            />
          </div>
          <button type="button" className={styles.submit} onClick={() => void getSubFeedBack()}>
            提交
          </button>
        </div>
        <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} getContainer={layer.getContainer}>
          <div className={styles.sheetList} role="listbox" aria-label="问题类型">
            {types.map((type, i) => (
              <button
                key={i}
                type="button"
                role="option"
                aria-selected={false}
                className={styles.sheetRow}
                onClick={() => {
                  // Title and id are set in the same handler so the row never names one type while
                  // another id would be sent.
                  setTypeTitle(asText(type.title));
                  setTypeId(asNumber(type.id, 0));
                  setSheetOpen(false);
                }}
              >
                {asText(type.title)}
              </button>
            ))}
          </div>
        </Sheet>
      </div>
    </div>
  );
}
