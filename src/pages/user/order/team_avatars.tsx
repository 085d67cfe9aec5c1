import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { asText } from '../../../service/read';
import { log } from '../../../utils/logger';
import { pictureAt } from '../../../utils/picture_url';
import { utils } from '../../../utils/utils';
import { teamFromAnswer, type MemberCell, type TeamState } from './order_records';
import styles from './user_order_detail.module.css';

/** Sends `teamDetailsApi` for a group (no login: the members' avatars are public) and reads its members. */
export async function getTeam(productId: number, groupId: number): Promise<TeamState | null> {
  const answer = await service_method.request('teamDetailsApi', { product_id: productId, oid: groupId });
  log('拼团成员：', answer ?? 'null');
  return teamFromAnswer(answer?.data);
}

/** The avatar row: members' pictures, then the open places; the first cell is badged "拼主". */
export function getTeamList(members: readonly MemberCell[]) {
  return (
    <div className={styles.avatars} data-testid="team-avatars">
      {members.map((member, index) => (
        <div key={index} className={styles.avatarCell} data-kind={member.url_type === 1 ? 'member' : 'open'}>
          <img
            className={member.url_type === 1 ? styles.avatar : styles.avatarOpen}
            src={
              member.url_type === 1
                ? pictureAt(asText(member.headimg), utils.setWidth(90), utils.setWidth(90))
                : image(member.headimg)
            }
            alt={member.url_type === 1 ? '团员' : '待参团'}
          />
          {index === 0 && <span className={styles.leaderBadge}>拼主</span>}
        </div>
      ))}
    </div>
  );
}
