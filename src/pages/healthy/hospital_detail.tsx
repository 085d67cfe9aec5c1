/*
 * Requests one physician when the page opens and shows the card once an accepted answer with data
 * has arrived. Until then the detail state is null, which keeps the loading view on screen and
 * makes the consultation button do nothing. The introduction arrives as HTML and is drawn through
 * HealthyHtml instead of as plain text.
 */
import { useState } from 'react';
import type { DataOf } from '../../service/contract';
import { asText } from '../../service/read';
import { service_method } from '../../service/service_method';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { imageWidget, loadingView } from '../common/common_widget_page';
import { HealthyBar, HealthyHtml, useRequestOnOpen } from './healthy_common';
import { openWebPage } from './healthy_links';
import styles from './hospital.module.css';
import common from './healthy_common.module.css';

/**
 * With null taken out of the contract's type, a null in the state can only mean that no physician
 * has been accepted yet.
 */
type Physician = NonNullable<DataOf<'hospitalPhysicianDetail'>>;

/** One physician with the HTML introduction, and "立即沟通" to the consultation page. */
export default function HospitalDetail({ id }: { id: number }) {
  const [detail, setDetail] = useState<Physician | null>(null);
  useRequestOnOpen(
    () => service_method.request('hospitalPhysicianDetail', { id }),
    (answer) => {
      // a refusal shows its msg; the loading view stays
      if (accepted(answer) && answer.data) setDetail(answer.data);
    },
  );
  const side = utils.setWidth(110);
  return (
    <div className={`${common.page} ${styles.grey}`}>
      <HealthyBar title="预约医生" />
      <div className={common.scroll}>
        {!detail ? (
          loadingView()
        ) : (
          <div className={styles.card}>
            <div className={styles.cardHead}>
              <span className={common.round}>{imageWidget(side, asText(detail.icon), side)}</span>
              <span className={styles.name}>{asText(detail.name)}</span>
              <span className={styles.duty}>{asText(detail.duty)}</span>
            </div>
            <h3 className={styles.introHeading}>简介</h3>
            <HealthyHtml html={asText(detail.content)} />
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.talk}
        onClick={() => {
          // The button is drawn from the start, even during loading, so the tap has to check that
          // there is a physician whose talk can be passed on.
          if (detail) openWebPage('在线沟通', detail.talk);
        }}
      >
        立即沟通
      </button>
    </div>
  );
}
