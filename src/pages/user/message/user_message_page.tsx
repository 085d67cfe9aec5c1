/*
 * Requests the summary of both message categories on opening and whenever the page is shown again,
 * and keeps the last accepted one in two state maps. A tap on a row opens the detail page with
 * type 1 for system or 2 for order messages. The title bar and the system back share one close
 * function, so the opener gets the same result from either.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asNumber, asText, type AnyMap } from '../../../service/read';
import { useBackHandler, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { useShownAgain } from '../../../utils/page_signals';
import styles from './user_message.module.css';
import common from '../user/user_common.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const UserMessageDetail = lazyPage(() => import('./user_message_detail'));

/**
 * Starting value of both rows and the fallback for a category absent from an answer; num 0 means
 * no badge.
 */
const EMPTY: AnyMap = { num: 0, date: '', desc: '' };

/** "我的消息": the system and order notices with a preview, a date and the unread count. */
export default function UserMessagePage() {
  const page = usePage();
  const [systemMsg, setSystemMsg] = useState<AnyMap>(EMPTY);
  const [orderMsg, setOrderMsg] = useState<AnyMap>(EMPTY);
  const alive = useRef(true);

  const setMessageList = useCallback(async () => {
    const answer = await service_method.request('messageListApi');
    // A refused or missing answer leaves both maps as they were, so a failed reload keeps the
    // earlier previews.
    if (!alive.current || !accepted(answer)) return;
    setSystemMsg(answer.data?.system_msg ?? EMPTY);
    setOrderMsg(answer.data?.order_msg ?? EMPTY);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React reruns the effect, as Strict Mode
    // does in development, a ref left false would discard every later answer.
    alive.current = true;
    void setMessageList();
    return () => {
      alive.current = false;
    };
  }, [setMessageList]);
  useShownAgain(() => void setMessageList());

  const close = () => utils.goBack(page);
  // Takes over the system back so that it too goes through close and delivers the page result.
  useBackHandler(() => {
    close();
    return true;
  });

  const messageItem = (icon: string, title: string, summary: AnyMap, type: number) => {
    // Counts of 0, -1 or none at all give no badge, while 120 is written in full. An empty span
    // then takes the badge's place, so the end column has two children either way.
    const num = asNumber(summary.num, 0);
    return (
      <button
        type="button"
        className={styles.row}
        onClick={() => utils.custom_route_navigation(<UserMessageDetail type={type} />)}
      >
        <img className={styles.icon} src={image(icon)} alt="" />
        <span className={styles.middle}>
          <span className={styles.title}>{title}</span>
          <span className={styles.desc}>{asText(summary.desc)}</span>
        </span>
        <span className={styles.end}>
          <span className={styles.date}>{asText(summary.date)}</span>
          {num > 0 ? (
            <span className={styles.num} data-testid="unread">
              {String(num)}
            </span>
          ) : (
            <span />
          )}
        </span>
      </button>
    );
  };

  return (
    <div className={common.page}>
      <BaseViewBar titleBar={<BaseTitleBar title="我的消息" leadingOnTap={close} />} />
      <div className={styles.rows}>
        {messageItem('icon/sys_m.png', '系统通知', systemMsg, 1)}
        {messageItem('icon/order_m.png', '订单通知', orderMsg, 2)}
      </div>
    </div>
  );
}
