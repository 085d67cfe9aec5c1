import { image } from '../assets/images';
import styles from './round_back.module.css';

/** The round back control laid over the top corner of a page without a title bar. */
export function RoundBack({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onTap}>
      <img src={image('icon/white_back.png')} alt="" />
    </button>
  );
}
