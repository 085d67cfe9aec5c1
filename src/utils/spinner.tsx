import styles from './spinner.module.css';

/** The app's circular spinner: track #ff921c, moving arc white. `size` in design pixels. */
export function Spinner({ size = 56, label = '加载中' }: { size?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{ width: `calc(${size} * var(--dp))`, height: `calc(${size} * var(--dp))` }}
    />
  );
}
