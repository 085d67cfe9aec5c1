/*
 * Loads one article when the page opens and shows it under a fixed title bar. The request's answer
 * goes into state, and that state alone decides between spinner and article. The bar stands
 * outside this choice, so the page can be closed while it still loads.
 */
import { useState } from 'react';
import type { DataOf } from '../../service/contract';
import { asText } from '../../service/read';
import { service_method } from '../../service/service_method';
import { loadingView } from '../common/common_widget_page';
import { HealthyBar, HealthyHtml, useRequestOnOpen } from './healthy_common';
import styles from './healthy_news.module.css';
import common from './healthy_common.module.css';

type Detail = NonNullable<DataOf<'healthyDetails'>>;

/** One article: its title and time over its HTML body; the spinner until it has come. */
export default function HealthyDetailPage({ id }: { id: number }) {
  const [detail, setDetail] = useState<Detail | null>(null);
  // Sent once per mount: a new id on a mounted page loads nothing. A null answer never gets to the
  // callback, so the spinner stays then too.
  useRequestOnOpen(
    () => service_method.request('healthyDetails', { id }),
    (answer) => {
      // an answer without the article keeps the spinner
      if (answer.data) setDetail(answer.data);
    },
  );
  return (
    <div className={common.page}>
      <HealthyBar title="详情" />
      {!detail ? (
        loadingView()
      ) : (
        <div className={styles.detail}>
          <header className={styles.detailHead}>
            <h2 className={styles.detailTitle}>{asText(detail.title)}</h2>
            <p className={styles.detailTime}>{asText(detail.create_time)}</p>
          </header>
          <div className={styles.detailBody}>
            <HealthyHtml html={asText(detail.content)} />
          </div>
        </div>
      )}
    </div>
  );
}
