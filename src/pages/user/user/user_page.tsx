import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { service_method } from '../../../service/service_method';
import { asMap, type AnyMap } from '../../../service/read';
import { log } from '../../../utils/logger';
import { accepted } from '../../../utils/refusal';
import { TabOpened } from '../../common/first_load';
import PullToRefresh from '../../common/pull_to_refresh';
import { platformCode } from '../../common/version_check';
import { useShownAgain } from '../../../utils/page_signals';
import { profileSaved } from './profile_saves';
import UserColumn from './user_column';
import { ENTRY_PAGES } from './user_entries';
import { useFetchAhead } from '../../../utils/fetch_ahead';
import UserTop from './user_top';
import styles from './user_page.module.css';

/** The "我的" tab: the member record's header and cards, reloaded whenever the tab is shown again. */
export default function UserPage() {
  useFetchAhead(ENTRY_PAGES);
  const [member, setMember] = useState<AnyMap | null>(null);
  const alive = useRef(true);
  // unread counts already seen in the message centre: nothing marks messages read, so the badge counts only newer ones
  const seen = useRef({ a: 0, b: 0 });

  const loadMember = useCallback(async () => {
    await profileSaved();
    const answer = await service_method.request('member');
    if (!alive.current || !accepted(answer)) return;
    // an answer without a record keeps what shows
    const data = asMap(answer.data);
    if (!data) return;
    const counts = asMap(data.newmsg_num);
    if (counts) {
      if (typeof counts.count_a === 'number') counts.count_a = Math.max(0, counts.count_a - seen.current.a);
      if (typeof counts.count_b === 'number') counts.count_b = Math.max(0, counts.count_b - seen.current.b);
    }
    setMember(data);
  }, []);

  const setOpenStatus = useCallback(() => {
    void service_method.request('appOpenStatus', { code_version: 127, platform: platformCode() });
  }, []);

  // built ahead by the tab shell, the page asks for nothing until its tab opens it
  const opened = useContext(TabOpened);
  useEffect(() => {
    if (!opened) return;
    alive.current = true;
    void loadMember();
    setOpenStatus();
    return () => {
      alive.current = false;
    };
  }, [opened, loadMember, setOpenStatus]);

  useShownAgain(() => {
    if (opened) void loadMember();
  });

  const refresh = () => {
    log('下拉刷新');
    void loadMember();
    setOpenStatus();
  };

  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={refresh}>
        <UserTop
          member={member}
          onMessagesSeen={(a, b) => {
            seen.current = { a: seen.current.a + a, b: seen.current.b + b };
          }}
        />
        <UserColumn member={member} />
      </PullToRefresh>
    </div>
  );
}
