/*
 * Requests an HTML text for the given type and shows it under a matching title. The content state
 * starts as null, which renders a blank body, and only a successful answer replaces it, with the
 * converted HTML or with "暂无内容".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isOk } from '../../../service/envelope';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { closePage, MyBehavior } from '../../common/page_behaviours';
import styles from './agreement_page.module.css';

/** An agreement text from the backend: `type` 1 the service agreement, any other the privacy policy. */
export default function AgreementPage({ type }: { type: number }) {
  const page = usePage();
  const [content, setContent] = useState<ReactNode>(null);

  useEffect(() => {
    // The cleanup sets this to false on unmount and when the type changes, so a late answer for
    // the former type cannot replace the newer text.
    let alive = true;
    void service_method.request('appXieYi', { type }).then((answer) => {
      log('协议内容：', answer ?? 'null');
      if (!alive || !isOk(answer)) return; // another code or no answer: the page stays empty
      const html = answer.data?.content;
      // isEmptyItem is true when there is content: "<p>第一条</p>" is converted, while "" or a
      // missing field gives "暂无内容". Filled content that is not a string is converted as "".
      setContent(
        utils.isEmptyItem(html) ? (
          utils.stringToHtmlWidget(typeof html === 'string' ? html : '')
        ) : (
          <p className={styles.none}>暂无内容</p>
        ),
      );
    });
    return () => {
      alive = false;
    };
  }, [type]);

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title={type === 1 ? '服务使用协议' : '隐私政策'}
            elevation={0}
            leadingOnTap={() => closePage(page)}
          />
        }
      />
      <div className={styles.body} style={MyBehavior()}>
        {content}
      </div>
    </>
  );
}
