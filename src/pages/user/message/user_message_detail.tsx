/*
 * Loads the messages of one category and lists them in the order received. The list state has
 * three meanings: null while no usable answer has come, an empty array for a category without
 * messages, and otherwise the rows to draw. A new type starts a new request.
 */
import { useEffect, useState } from 'react';
import { service_method } from '../../../service/service_method';
import { asMap, asText } from '../../../service/read';
import { usePage } from '../../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { emptyView, loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import styles from './user_message.module.css';
import common from '../user/user_common.module.css';

/** One category's messages: 1 system, any other type the order notices. Nothing marks them read. */
export default function UserMessageDetail({ type }: { type: number }) {
  const page = usePage();
  const [list, setList] = useState<unknown[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or a change of type, so
    // a late answer for the earlier type cannot replace the newer list.
    let alive = true;
    void (async () => {
      const answer = await service_method.request('msg_list', { type });
      // a failed load or one without a list stays on the loading view
      if (alive && Array.isArray(answer?.data)) setList(answer.data);
    })();
    return () => {
      alive = false;
    };
  }, [type]);

  let body;
  if (list === null) body = loadingView();
  else if (list.length === 0) body = emptyView();
  else {
    body = (
      <ul className={styles.messages}>
        {list.map((item, i) => {
          // Optional chaining below keeps an entry that yields no map from throwing. Times are not
          // formatted: a create_time of 1766300000 appears as those digits.
          const message = asMap(item);
          return (
            <li key={i}>
              <div className={styles.time}>{asText(message?.create_time)}</div>
              <div className={styles.card}>
                <div className={styles.cardTitle}>{asText(message?.title)}</div>
                <div className={styles.content}>{asText(message?.content)}</div>
              </div>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className={common.page}>
      <BaseViewBar
        titleBar={<BaseTitleBar title={type === 1 ? '系统消息' : '订单消息'} leadingOnTap={() => closePage(page)} />}
      />
      <div className={styles.detailBody}>{body}</div>
    </div>
  );
}
