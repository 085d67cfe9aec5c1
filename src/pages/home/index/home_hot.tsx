/*
 * Turns the hot zone record into three picture buttons that lead to tab 1 with different presets.
 * HomeHot reads the pictures out of loosely typed data and passes each Slot its preset, which Slot
 * hands to openTabs when clicked.
 */
import { asMap, asText, field } from '../../../service/read';
import { openTabs, type TabShellProps } from '../../../utils/tab_shell';
import styles from './home_page.module.css';

/**
 * The picture is only a background, so the label is what names the button. Quotes, backslashes and
 * newlines in the address are percent-encoded, a quote becoming %22, because a raw one would end
 * or break the quoted CSS url.
 */
function Slot({
  label,
  picture,
  open,
  className,
}: {
  label: string;
  picture: string;
  /**
   * The index is left out because Slot itself fixes the tab to 1.
   */
  open: Omit<TabShellProps, 'index'>;
  className: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={() => void openTabs(1, open)}
      style={picture ? { backgroundImage: `url("${picture.replace(/["\\\n]/g, encodeURIComponent)}")` } : undefined}
    />
  );
}

/** "热门专区": a tall slot and two short ones, each opening the products tab with its own value. */
export default function HomeHot({ hotInfo }: { hotInfo: unknown }) {
  const zone = asMap(hotInfo);
  // Without a list the two short slots get no picture but still render and open their tab.
  const right = Array.isArray(zone?.right_adimg) ? zone.right_adimg : [];
  return (
    <section className={styles.block}>
      <div className={styles.blockHead}>
        <h2 className={styles.blockTitle}>热门专区</h2>
      </div>
      <div className={styles.hot} data-testid="hot-zone">
        {zone && (
          <>
            <Slot
              label="人气好物"
              className={styles.hotLeft}
              picture={asText(field(zone.left_adimg, 'imgurl'))}
              open={{ popularity: 30 }}
            />
            <div className={styles.hotRight}>
              <Slot
                label="分类精选"
                className={styles.hotSmall}
                picture={asText(field(right[0], 'imgurl'))}
                open={{ type: 2 }}
              />
              <Slot
                label="热销榜单"
                className={styles.hotSmall}
                picture={asText(field(right[1], 'imgurl'))}
                open={{ popularity: 32 }}
              />
            </div>
          </>
        )}
      </div>
    </section>
  );
}
