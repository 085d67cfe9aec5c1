// Readers over order records shared by my orders, the order detail and the group-buy detail.
import { config } from '../../../config';
import { asList, asMap, asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { utils } from '../../../utils/utils';

/** The group of a group-buy order: its own `id` when it heads the group (`team_pid` 0), else `team_pid`. */
export function groupIdOf(order: AnyMap | null | undefined): number {
  const teamPid = asNumber(order?.team_pid, 0);
  return teamPid === 0 ? asNumber(order?.id, 0) : teamPid;
}

/** The order's lines: `product_list` when the record carries one, else `son_list`. */
export function orderLinesOf(order: AnyMap | null | undefined): AnyMap[] {
  if (order && utils.isEmptyItem(order.product_list)) return asMaps(order.product_list);
  return asMaps(order?.son_list);
}

/** The account balance of an order record as a number; 0 when it isn't a decimal. */
export function balanceOf(order: AnyMap | null | undefined): number {
  const text = asText(order?.balance).trim();
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : 0;
}

export const PLACEHOLDER_AVATAR = 'icon/user_no.png';

/** A members cell: a member's network avatar (`url_type` 1) or an open place's local picture (2). */
export interface MemberCell extends AnyMap {
  headimg: string;
  url_type: 1 | 2;
}

export interface TeamState {
  members: MemberCell[];
  first: AnyMap;
}

/**
 * The members of a `teamDetailsApi` answer followed by one placeholder per open place; null when the answer has
 * no members or its first one no numeric `sy_num`, which changes nothing on the pages.
 */
export function teamFromAnswer(data: unknown): TeamState | null {
  const items = asList(data);
  const first = asMap(items[0]);
  if (!first || typeof first.sy_num !== 'number' || !Number.isFinite(first.sy_num)) return null;
  const members: MemberCell[] = items.map((item) => ({
    ...asMap(item),
    headimg: asText(asMap(item)?.headimg),
    url_type: 1,
  }));
  for (let i = 0; i < first.sy_num; i++) members.push({ headimg: PLACEHOLDER_AVATAR, url_type: 2 });
  return { members, first };
}

/** Scheme and host of the backend's site: the build setting, or the page's own origin when it is empty. */
export function siteBase(): string {
  const base = config.baseUrl.replace(/\/+$/, '');
  return base !== '' ? base : window.location.origin;
}

export interface InvitationValues {
  groupId: unknown;
  id: unknown;
  productId: unknown;
  imgurl: unknown;
  title: unknown;
  payPrice: unknown;
}

/** The group-buy invitation link; every value is percent-encoded as a query component. */
export function invitationLink(values: InvitationValues, base = siteBase()): string {
  const parts: [string, unknown][] = [
    ['/home/login/team_details?oid=', values.groupId],
    ['&id=', values.id],
    ['&product_id=', values.productId],
    ['&imgurl=', values.imgurl],
    ['&title=', values.title],
    ['&pay_price=', values.payPrice],
  ];
  return base + parts.map(([segment, value]) => segment + encodeURIComponent(asText(value))).join('');
}

/** The link of an order's group, as the group-buy detail builds it. */
export function orderInvitationLink(order: AnyMap, groupId: number, productId: number, lines: AnyMap[]): string {
  return invitationLink({
    groupId,
    id: order.id,
    productId,
    imgurl: lines[0]?.imgurl,
    title: lines[0]?.title,
    payPrice: order.pay_price,
  });
}

export const SHARE_TEXT = '拼团购买更实惠，少花钱就要拼着买';
