import { image } from '../../assets/images';
import { asNumber, asText, type AnyMap } from '../../service/read';
import { utils } from '../../utils/utils';
import { useOverlayBack } from '../common/overlay';
import HospitalType from './hospital_type';
import styles from './hospital.module.css';

export interface HealthyDialogProps {
  list: AnyMap[];
  /** Called with 1 by the close picture (and by back). */
  onClose: (value: number) => void;
}

/**
 * The hospital chooser. It sits in the health home's own layer, so a hospital opened from it covers it and
 * back shows it again; back on the chooser closes it, as its close picture does.
 */
export default function HealthyDialog({ list, onClose }: HealthyDialogProps) {
  useOverlayBack(true, () => onClose(1));
  return (
    <div className={styles.mask} role="dialog" aria-modal="true" aria-label="选择医院">
      <div className={styles.panel}>
        {list.map((item, i) => (
          <button
            key={i}
            type="button"
            className={styles.hospitalRow}
            onClick={() => utils.custom_route_navigation(<HospitalType id={asNumber(item.id)} />)}
          >
            {asText(item.title)}
          </button>
        ))}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => onClose(1)}>
        <img src={image('close2.png')} alt="" />
      </button>
    </div>
  );
}
