/*
 * Lists the physicians for one combination of hospital, department and sub-department, requested
 * once when the page opens. Each row leads to that physician's own page, which gets only the id
 * and requests the rest itself.
 */
import { useState } from 'react';
import { image } from '../../assets/images';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import { HealthyBar, useRequestOnOpen } from './healthy_common';
import HospitalDetail from './hospital_detail';
import styles from './hospital.module.css';
import common from './healthy_common.module.css';

/**
 * All three ids go into the request together; the sub-department id does not replace the
 * department id. For example, hospital 5, department 1 and sub-department 12 are sent as id 5,
 * epartmene_id 1 and epartmene_detail_id 12.
 */
export interface HospitalListPageProps {
  hospitalId: number;
  departmentId: number;
  subId: number;
}

/** The physicians of one sub-department. */
export default function HospitalListPage({ hospitalId, departmentId, subId }: HospitalListPageProps) {
  // Starts empty and has no loading or error state of its own, so a request still under way, a
  // failed one and an empty list look alike: the title bar with no rows.
  const [list, setList] = useState<AnyMap[]>([]);
  useRequestOnOpen(
    () =>
      service_method.request('hospitalPhysicianList', {
        id: hospitalId,
        epartmene_id: departmentId,
        epartmene_detail_id: subId,
      }),
    (answer) => setList(asMaps(answer.data)),
  );
  const side = utils.setWidth(100);
  return (
    <div className={common.page}>
      <HealthyBar title="医生列表" />
      <div className={common.scroll}>
        {list.map((doctor, i) => (
          <div
            key={i}
            className={styles.doctor}
            role="link"
            aria-label={asText(doctor.name)}
            onClick={() => utils.custom_route_navigation(<HospitalDetail id={asNumber(doctor.id)} />)}
          >
            <span className={common.round}>{imageWidget(side, asText(doctor.icon), side)}</span>
            <div className={styles.doctorTexts}>
              <p className={styles.doctorHead}>
                <span className={styles.name}>{asText(doctor.name)}</span>
                <span className={styles.duty}>{asText(doctor.duty)}</span>
              </p>
              <p className={`${styles.brief} ${common.twoLines}`}>{asText(doctor.brief_intro)}</p>
            </div>
            <img src={image('icon/arr_right.png')} alt="" className={common.arrow} />
          </div>
        ))}
      </div>
    </div>
  );
}
