// Places in a group-buy group. An unpaid join order holds its place from the order until it is paid or its hold
// runs out, so a group never takes more paid members than it has places, and a buyer holds one place at most.
import type { Db } from '../db';
import type { TeamRow } from './my_orders';

/** How long an unpaid join order keeps its place. */
export const HOLD_MINUTES = 30;
/** Order states of a paying member: paid, shipped, completed, in after-sales. */
const MEMBER_STATES = '(1, 2, 3, 5)';
const JOIN = 3;

export const GROUP_FULL = '该拼团已满员';
export const GROUP_OVER = '该拼团已结束';
export const ALREADY_JOINED = '您已参加该拼团';
export const ALREADY_HOLDING = '您已在该拼团下单，请先完成支付';

export function teamById(db: Db, teamId: number): TeamRow | undefined {
  return db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow | undefined;
}

/** Unpaid join orders of the group still holding a place, leaving out one order. */
function heldPlaces(db: Db, teamId: number, exceptOrderId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE team_id = ? AND team_type = ${JOIN} AND status = 0 AND id <> ?
       AND created_at > datetime('now', '-${HOLD_MINUTES} minutes')`,
    )
    .get(teamId, exceptOrderId) as { n: number };
  return row.n;
}

/**
 * Why the user can't take a place in the group now, or null when one is free for them. `orderId` is the join
 * order paying for the place, whose own hold doesn't count against it; 0 when an order is about to be placed.
 */
export function placeRefusal(db: Db, team: TeamRow, userId: number, orderId = 0): string | null {
  // end_at is in epoch seconds
  if (team.end_at * 1000 <= Date.now()) return GROUP_OVER;
  const member = db
    .prepare(
      `SELECT 1 FROM orders WHERE user_id = ? AND team_type = ${JOIN} AND team_id = ? AND status IN ${MEMBER_STATES}`,
    )
    .get(userId, team.id);
  if (member) return ALREADY_JOINED;
  if (orderId === 0) {
    const holding = db
      .prepare(
        `SELECT 1 FROM orders WHERE user_id = ? AND team_type = ${JOIN} AND team_id = ? AND status = 0
         AND created_at > datetime('now', '-${HOLD_MINUTES} minutes')`,
      )
      .get(userId, team.id);
    if (holding) return ALREADY_HOLDING;
  }
  return team.joined + heldPlaces(db, team.id, orderId) >= team.size ? GROUP_FULL : null;
}

/** Why an unpaid join order can no longer take its place, or null when it still can. */
export function joinRefusal(db: Db, order: { id: number; user_id: number; team_id: number }): string | null {
  const team = teamById(db, order.team_id);
  return team ? placeRefusal(db, team, order.user_id, order.id) : GROUP_OVER;
}
