/*
 * Shows the members as cards in a list that grows by pulling up and restarts by pulling down. The
 * paging lives in a plain object outside React, created once per mounted page, which calls a
 * redraw function after changing its fields. Opening the page, pulling down and pulling up all go
 * through the same load method, and the current page number decides whether its rows replace the
 * list or extend it. The status it returns tells the pull-to-refresh wrapper how a load-more
 * ended. Tapping a card opens that member's profile.
 */
import { useEffect, useReducer, useState } from 'react';
import { asMaps, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { emptyView, imageWidget, loadingView } from '../common/common_widget_page';
import { closePage, savePlaceholder } from '../common/page_behaviours';
import PullToRefresh, { type PagingStatus } from '../common/pull_to_refresh';
import { loggedInOrLogin } from './login_gate';
import styles from './xiangqin.module.css';
import { lazyPage } from '../../utils/lazy_page';
import { fetchOnPress, useFetchAhead } from '../../utils/fetch_ahead';

const XiangqinDetailPage = lazyPage(() => import('./xiangqin_detail_page'));

/** Members a page. */
export const PAGE_SIZE = 20;

/** The grey line of a card: 28岁 | 165cm. */
export function cardLine(member: AnyMap): string {
  // The birthday field is printed as the age just as it comes; no date is calculated.
  return `${asText(member.birthday)}岁 | ${asText(member.height)}cm`;
}

/** The member list's paging; only the newest request's answer may change the list. */
export class FriendListState {
  /**
   * The page to ask for next; it moves on after an accepted answer with rows, or after any
   * accepted page 1.
   */
  page = 1;
  /**
   * Becomes 1 with the first accepted answer, even an empty one, and is not reset by a refresh, so
   * the old cards stay visible meanwhile.
   */
  loaded = 0;
  list: AnyMap[] = [];
  /**
   * Number of the latest request; an answer whose own number is lower is out of date.
   */
  private ticket = 0;

  constructor(private readonly redraw: () => void) {}

  /** Loads one page; no status when the login page opened instead. */
  async setFriendList(): Promise<PagingStatus | 'failed' | undefined> {
    if (!(await loggedInOrLogin())) return undefined;
    const ticket = ++this.ticket;
    // Kept in a local because a refresh can set this.page back to 1 while the request is under
    // way.
    const page = this.page;
    const answer = await service_method.request('friendsUsetList', { page, num: PAGE_SIZE });
    // a pull-down started after this request owns the list now
    if (ticket !== this.ticket) return 'noLoading';
    // Nothing has changed at this point, so the next attempt asks for the same page again.
    if (!accepted(answer)) return 'failed';
    const rows = asMaps(answer.data);
    let status: PagingStatus = 'loading';
    this.loaded = 1;
    if (page === 1) {
      // Page 1 replaces the list even with no rows, which is how the empty view comes about.
      this.list = rows;
      this.page = page + 1;
    } else if (rows.length === 0) {
      // Only an empty page ends the list; one with fewer than PAGE_SIZE rows is appended like a
      // full one.
      status = 'noMore';
    } else {
      this.list = [...this.list, ...rows];
      this.page = page + 1;
    }
    this.redraw();
    return status;
  }

  /** Pull-down: the indicator closes at once, the list follows its answer. */
  refresh = (): void => {
    log('下拉刷新');
    this.page = 1;
    this.redraw();
    void this.setFriendList();
  };

  /**
   * Returns the promise, unlike refresh, so the caller can wait for the status.
   */
  loadMore = () => this.setFriendList();
}

/** "相亲交友": the approved members, two cards a row, 20 a page. */
export default function XiangqinPage() {
  const page = usePage();
  useFetchAhead([XiangqinDetailPage]);
  // React can't see changes to the paging object's fields; raising this counter makes the page
  // render again and read them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs once, so later renders keep the same object and its list.
  const [state] = useState(() => new FriendListState(redraw));
  useEffect(() => {
    void state.setFriendList();
  }, [state]);

  const card = (member: AnyMap, i: number) => (
    <button
      key={`${asText(member.id)}-${i}`}
      type="button"
      className={styles.card}
      aria-label={asText(member.nickname)}
      {...fetchOnPress(XiangqinDetailPage)}
      onClick={() => utils.custom_route_navigation(<XiangqinDetailPage id={member.id} />)}
    >
      <div className={styles.cardPhoto}>
        {imageWidget(utils.setWidth(443), asText(member.icon), utils.setWidth(343))}
      </div>
      <div className={styles.cardName}>
        <span className={styles.nickname}>{asText(member.nickname)}</span>
        <span className={styles.place}>{asText(member.place)}</span>
      </div>
      <div className={styles.cardLine}>{cardLine(member)}</div>
    </button>
  );

  let body;
  // Checked before the list's length, because the list is also empty before the first answer and
  // would otherwise show as having no data.
  if (state.loaded !== 1) body = loadingView();
  else if (state.list.length === 0) body = emptyView();
  else
    body = (
      <PullToRefresh onRefresh={state.refresh} onLoading={state.loadMore}>
        <div className={styles.cards}>{state.list.map(card)}</div>
      </PullToRefresh>
    );

  return (
    <>
      <BaseViewBar
        titleBar={<BaseTitleBar title="相亲交友" leadingOnTap={() => closePage(page)} rightOnTap={savePlaceholder} />}
      />
      <div className={styles.listPage}>{body}</div>
    </>
  );
}

export { XiangqinPage };
