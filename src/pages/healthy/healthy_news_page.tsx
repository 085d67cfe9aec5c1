/*
 * Shows a pageable list of health articles and opens the detail page of the one tapped. The page
 * component turns its props into a request body for the shared paging hook, whose list it draws
 * and whose refresh and load it hands to the pull-to-refresh wrapper. Rows keep no state of their
 * own.
 */
import { asNumber, asText, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import PullToRefresh from '../common/pull_to_refresh';
import HealthyDetailPage from './healthy_detail_page';
import { HealthyBar } from './healthy_common';
import { useHealthyPaging } from './healthy_paging';
import styles from './healthy_news.module.css';
import common from './healthy_common.module.css';

/** One article: title and description at the left, its picture at the right; a tap opens the article. */
export function HealthyNewsItem({ item }: { item: AnyMap }) {
  const title = asText(item.title);
  const side = utils.setWidth(135);
  return (
    <div
      className={styles.row}
      role="link"
      aria-label={title}
      onClick={() => utils.custom_route_navigation(<HealthyDetailPage id={asNumber(item.id)} />)}
    >
      <div className={styles.texts}>
        <p className={styles.title}>{title}</p>
        <p className={`${styles.description} ${common.twoLines}`}>{asText(item.description)}</p>
      </div>
      <div className={styles.picture}>{imageWidget(side, asText(item.icon_url), side)}</div>
    </div>
  );
}

/**
 * Both filters are optional and become null when left out. An empty keywords string stays as it
 * is, because defaults replace only undefined, so an empty search differs from no search.
 */
export interface HealthyNewsPageProps {
  keywords?: string | null;
  typeid?: number | null;
  title: string;
}

/** Articles of a category, all articles, or a search's result; pulled down and paged by 10. */
export default function HealthyNewsPage({ keywords = null, typeid = null, title }: HealthyNewsPageProps) {
  // The hook supplies page and city, and the props supply the rest. Null filters are sent as null,
  // not dropped from the body.
  const paging = useHealthyPaging((page, city) => ({ typeid, page, type: 1, keywords, city }));
  return (
    <div className={common.page}>
      <HealthyBar title={title} />
      <PullToRefresh onRefresh={paging.refresh} onLoading={paging.load}>
        {paging.list.map((item, i) => (
          <HealthyNewsItem key={i} item={item} />
        ))}
      </PullToRefresh>
    </div>
  );
}
