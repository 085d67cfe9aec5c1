import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { log } from '../../../utils/logger';
import { teamFromAnswer, type MemberCell, type TeamState } from './order_records';
import styles from './user_order_detail.module.css';
import Avatar from '../../common/avatar';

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
          {member.url_type === 1 ? (
            <Avatar url={member.headimg} size={90} alt="团员" />
          ) : (
            <img className={styles.avatarOpen} src={image(member.headimg)} alt="待参团" />
          )}
          {index === 0 && <span className={styles.leaderBadge}>拼主</span>}
        </div>
      ))}
    </div>
  );
}
