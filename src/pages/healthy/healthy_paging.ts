import { useEffect, useReducer, useState } from 'react';
import type { BodyOf } from '../../service/contract';
import { asMaps, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import type { PagingStatus } from '../common/pull_to_refresh';
import { countyName } from './healthy_common';

export type HealthyListBody = (page: number, city: string) => BodyOf<'healthyList'>;

/**
 * The paging of a health list: page 1 replaces, a later page appends, an empty later page is the end and
 * leaves the counter. Only the newest request may change the list, so a page that comes back after a
 * pull-down has started again is dropped.
 */
export class HealthyPaging {
  page = 1;
  list: AnyMap[] = [];
  private ticket = 0;

  constructor(
    private readonly bodyFor: HealthyListBody,
    private readonly redraw: () => void,
  ) {}

  /** Loads the page the counter names; the paging status, or 'error' when no answer came. */
  load = async (): Promise<PagingStatus | 'error'> => {
    const ticket = ++this.ticket;
    const page = this.page;
    const answer = await service_method.request('healthyList', this.bodyFor(page, await countyName()));
    if (ticket !== this.ticket) return 'noLoading';
    if (answer === null) return 'error';
    // an answer without a list is an empty page
    const rows = asMaps(answer.data);
    if (page === 1) {
      this.list = rows;
    } else if (rows.length === 0) {
      return 'noMore';
    } else {
      this.list = [...this.list, ...rows];
    }
    this.page = page + 1;
    this.redraw();
    return 'loading';
  };

  /** The pull-down: starts again from page 1 without waiting, so the indicator ends at once. */
  refresh = (): void => {
    log('下拉刷新');
    this.page = 1;
    this.redraw();
    void this.load();
  };
}

/** A health list that loads its first page when the page opens. */
export function useHealthyPaging(bodyFor: HealthyListBody): HealthyPaging {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [paging] = useState(() => new HealthyPaging(bodyFor, redraw));
  useEffect(() => {
    void paging.load();
  }, [paging]);
  return paging;
}
