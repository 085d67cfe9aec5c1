import { useState } from 'react';
import { image } from '../../../assets/images';
import { asNumber, asText, type AnyMap } from '../../../service/read';
import styles from './user_order_after.module.css';

export interface UserOrderAfterReasonProps {
  /** The reasons the form holds (`id`, `title`), in the backend's order. */
  reasons: readonly AnyMap[];
  /** The reason chosen so far on the form; 0 for none. */
  currentId: number;
  /** Runs after the sheet has closed, with the reason confirmed. */
  callback: (id: number, title: string) => void;
  close: () => void;
}

/** "选择申请原因": the content of the reason sheet; each opening starts from the form's reason. */
export default function UserOrderAfterReason({ reasons, currentId, callback, close }: UserOrderAfterReasonProps) {
  const [chosen, setChosen] = useState(() => {
    const id = currentId > 0 ? currentId : 0;
    // the preselected reason goes back with its own title when no row is tapped
    const title = asText(reasons.find((r) => asNumber(r.id, NaN) === id)?.title);
    return { id, title };
  });

  const submit = () => {
    close();
    // nothing chosen: the form's reason stays as it is
    if (chosen.id > 0) callback(chosen.id, chosen.title);
  };

  return (
    <div className={`${styles.sheetBox} ${styles.reasonBox}`} data-testid="reason-sheet">
      <div className={styles.sheetHead}>
        <span>选择申请原因</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <img src={image('icon/close.png')} alt="" />
        </button>
      </div>
      <div className={styles.reasonList} role="radiogroup" aria-label="申请原因">
        {reasons.map((reason, index) => {
          const id = asNumber(reason.id, NaN);
          const marked = id === chosen.id;
          return (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={marked}
              className={styles.reasonRow}
              onClick={() => setChosen({ id, title: asText(reason.title) })}
            >
              <span>{asText(reason.title)}</span>
              <img className={styles.mark} src={image(marked ? 'icon/r.png' : 'icon/round.png')} alt="" />
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.wideButton} onClick={submit}>
        提交
      </button>
    </div>
  );
}

export { UserOrderAfterReason };
