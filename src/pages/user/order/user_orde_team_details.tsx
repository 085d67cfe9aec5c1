/*
 * Shows how far one group-buy has come and lets the user invite others to it. On mount the page
 * asks `getTeam` once for the group, and until a usable answer arrives it draws the title bar over
 * the loading view. The answer then feeds the headline, the open places, the countdown and the
 * avatar row, while the order lines and the invitation link come from the props. The `sharing`
 * flag opens and closes the share sheet.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import type { AnyMap } from '../../../service/read';
import { asNumber, asText } from '../../../service/read';
import { lazyPage } from '../../../utils/lazy_page';
import { navigator, usePage } from '../../../utils/navigator';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadingView } from '../../common/common_widget_page';
import { closePage } from '../../common/page_behaviours';
import { usePageLayer } from '../../common/page_layer';
import { Sheet } from '../../common/sheet';
import TimerCountDownPage from '../../common/timer_count_down_page';
import { orderInvitationLink, SHARE_TEXT, type TeamState } from './order_records';
import { getTeam, getTeamList } from './team_avatars';
import { orderLine } from './user_order_list';
import styles from './user_order_detail.module.css';

const ShareTemplate = lazyPage(() => import('../../common/share_template'));

export interface UserOrderTeamDetailsProps {
  product_id: number;
  /** The group: the opening order's id. */
  team_id: number;
  /**
   * Drawn as rows; the first line also supplies the share title and the link's picture and title.
   */
  lines: readonly AnyMap[];
  /**
   * Read for the link alone, which takes its `id` and `pay_price`.
   */
  order: AnyMap;
}

/** "拼团详情": how many places a group still has open, its time left, its members and the invitation. */
export default function UserOrderTeamDetails({ product_id, team_id, lines, order }: UserOrderTeamDetailsProps) {
  const page = usePage();
  const layer = usePageLayer();
  const [team, setTeam] = useState<TeamState | null>(null);
  const [sharing, setSharing] = useState(false);

  // Survives a repeated run of the effect, so a mounted page sends one request, even if an id in
  // the dependency list changes.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getTeam(product_id, team_id).then((answer) => {
      // The answer can come after the page was closed, so it is stored only while this page's
      // entry is still in the navigator. A null leaves the loading view standing.
      if (answer && navigator.pages.some((entry) => entry.id === page.id)) setTeam(answer);
    });
  }, [product_id, team_id, page.id]);

  // The first member's record carries the figures of the whole group. With one member and `sy_num`
  // 2, `team.members` holds three cells, one picture and two placeholders; `end_second` 3725
  // starts the countdown at 01:02:05.
  const first = team?.first;
  const pageInit = () => {
    if (!team || !first) return loadingView();
    return (
      <div className={styles.scroll}>
        <div className={styles.band} />
        <div className={styles.teamLines}>{lines.map((line, i) => orderLine(line, i))}</div>
        <div className={styles.teamBlock}>
          <span
            className={styles.teamHeadline}
            data-testid="team-headline"
          >{`${asText(first.team_num)}份成团  拼团中`}</span>
          <span className={styles.teamOpen} data-testid="team-open">
            再购买<em>{`${asText(first.sy_num)}份`}</em>即可拼团成功
          </span>
          <span className={styles.teamTime} data-testid="team-countdown">
            距结束：
            <TimerCountDownPage seconds={asNumber(first.end_second, 0)} color="#ff9000" fontSize={26} prefix="" />
          </span>
          {getTeamList(team.members)}
          <button type="button" className={styles.invite} onClick={() => setSharing(true)}>
            邀请好友拼团
          </button>
        </div>
      </div>
    );
  };

  return (
    <div ref={layer.ref} className={`${layer.className} ${styles.page}`}>
      <BaseViewBar titleBar={<BaseTitleBar title="拼团详情" leadingOnTap={() => closePage(page)} />} />
      {pageInit()}
      <Sheet visible={sharing} destroyOnClose onClose={() => setSharing(false)} getContainer={layer.getContainer}>
        <Suspense fallback={null}>
          {sharing && (
            <ShareTemplate
              title={`${asText(lines[0]?.title)}${SHARE_TEXT}`}
              link={orderInvitationLink(order, team_id, product_id, [...lines])}
              description={SHARE_TEXT}
              onClose={() => setSharing(false)}
            />
          )}
        </Suspense>
      </Sheet>
    </div>
  );
}

export { UserOrderTeamDetails };
