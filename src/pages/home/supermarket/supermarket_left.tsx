/*
 * Turns category records into toggle buttons and holds no state: the caller passes the selected id
 * in and gets the tapped id back through onSelect.
 */
import { asNumber, asText, type AnyMap } from '../../../service/read';
import styles from './supermarket.module.css';

export interface SuperMarketLeftProps {
  categories: readonly AnyMap[];
  selectedId: number;
  onSelect: (id: number) => void;
}

/** The category rail: the selected entry is white with the theme colour; a tap reports the entry's id. */
export default function SuperMarketLeft({ categories, selectedId, onSelect }: SuperMarketLeftProps) {
  const navList = () =>
    categories.map((category, i) => {
      // Read once, so the number compared with selectedId is the same one a tap reports; two
      // categories sharing an id would both show as pressed.
      const id = asNumber(category.id);
      const chosen = id === selectedId;
      return (
        <button
          key={i}
          type="button"
          className={chosen ? `${styles.railEntry} ${styles.railChosen}` : styles.railEntry}
          aria-pressed={chosen}
          onClick={() => onSelect(id)}
        >
          {asText(category.title)}
        </button>
      );
    });
  return (
    <nav className={styles.rail} aria-label="分类">
      {navList()}
    </nav>
  );
}
