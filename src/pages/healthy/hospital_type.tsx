/*
 * Shows a hospital's departments in a rail and the selected department's sub-departments beside
 * it. The data lives in a plain mutable object created once per mounted page, so changing a field
 * draws nothing until redraw is called. Opening the page loads the departments, which selects the
 * first one and loads its sub-departments; a tap repeats only that second step.
 */
import { useEffect, useReducer, useState } from 'react';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { HealthyBar } from './healthy_common';
import HospitalListPage from './hospital_list_page';
import styles from './hospital.module.css';
import common from './healthy_common.module.css';

/** A hospital's departments and the chosen department's sub-departments; the newest tap's answer is listed. */
class HospitalTypeState {
  departments: AnyMap[] = [];
  hospitalName = '';
  /**
   * Zero stands for no department chosen yet.
   */
  selectedId = 0;
  subs: AnyMap[] = [];
  /**
   * Counts the sub-department requests; only the answer whose number equals the counter is kept.
   */
  private ticket = 0;

  constructor(
    readonly hospitalId: number,
    private readonly redraw: () => void,
  ) {}

  async setHealthType(): Promise<void> {
    const answer = await service_method.request('hospitalEpartmenList', { id: this.hospitalId });
    // Without an answer the page stays as it was, and no sub-departments are asked for.
    if (answer === null) return;
    this.departments = asMaps(answer.data);
    this.hospitalName = asText(answer.hospital_name);
    // Selects the first department only while none is chosen, so a choice already made is kept. An
    // empty department list leaves the selection at 0 and sends no second request.
    if (this.selectedId === 0 && this.departments.length > 0) {
      this.selectedId = asNumber(this.departments[0].id);
      void this.setHealthDetail(this.selectedId);
    }
    // Draws the departments without waiting for the sub-departments, which redraw by themselves
    // when they arrive.
    this.redraw();
  }

  async setHealthDetail(departmentId: number): Promise<void> {
    const ticket = ++this.ticket;
    const answer = await service_method.request('hospitalEpartmenDetail', {
      id: this.hospitalId,
      epartmene_id: departmentId,
    });
    // an earlier tap's answer would list another department's sub-departments under this one
    if (answer === null || ticket !== this.ticket) return;
    this.subs = asMaps(answer.data);
    this.redraw();
  }

  /**
   * Redraws before asking, so the highlight moves at the tap. An arrow function keeps this bound
   * to the object wherever it is passed.
   */
  choose = (departmentId: number): void => {
    this.selectedId = departmentId;
    this.redraw();
    void this.setHealthDetail(departmentId);
  };
}

export default function HospitalType({ id }: { id: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render only, so the object and its ticket counter survive
  // each redraw. It also keeps the first hospital id for the life of the page.
  const [state] = useState(() => new HospitalTypeState(id, redraw));
  useEffect(() => {
    void state.setHealthType();
  }, [state]);
  return (
    <div className={common.page}>
      <HealthyBar title="挂号" />
      <div className={styles.columns}>
        <nav className={styles.rail} aria-label="科室">
          {state.departments.length > 0 && <div className={styles.hospitalName}>{state.hospitalName}</div>}
          {state.departments.map((dept, i) => {
            const selected = asNumber(dept.id) === state.selectedId;
            return (
              <button
                key={i}
                type="button"
                className={selected ? `${styles.department} ${styles.selected}` : styles.department}
                aria-pressed={selected}
                onClick={() => state.choose(asNumber(dept.id))}
              >
                <span className={styles.bar} />
                {asText(dept.title)}
              </button>
            );
          })}
        </nav>
        <div className={styles.subs} aria-label="二级科室" role="list">
          {state.subs.map((sub, i) => (
            <div
              key={i}
              role="link"
              aria-label={asText(sub.title)}
              className={styles.sub}
              onClick={() =>
                utils.custom_route_navigation(
                  <HospitalListPage hospitalId={id} departmentId={state.selectedId} subId={asNumber(sub.id)} />,
                )
              }
            >
              {asText(sub.title)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
