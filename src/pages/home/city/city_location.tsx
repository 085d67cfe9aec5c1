/*
 * Shows the current place on the city page and lets the user locate again. On opening, a stored
 * county wins and no locating takes place; otherwise the located city is shown but not stored.
 * Only the button writes the county, and only when the fix has a district.
 */
import { useEffect, useState } from 'react';
import { image } from '../../../assets/images';
import { storage } from '../../../platform/storage';
import { locate } from '../../../utils/location';
import { utils } from '../../../utils/utils';
import styles from './city.module.css';
import { openTabs } from '../../../utils/tab_shell';

/** "当前定位": the stored county, else the located city; "重新定位" stores the located district and opens home. */
export default function CityLocation() {
  const [name, setName] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has gone sets no state.
    let alive = true;
    void (async () => {
      const stored = (await storage.getString('countyName')) ?? '';
      if (stored !== '') {
        if (alive) setName(stored);
        return;
      }
      const outcome = await locate();
      if (!alive) return;
      // The fallback is only displayed, not stored. An outcome that is neither a refusal nor a fix
      // leaves the name empty. In the next branch isEmptyItem is true for a city that has a value.
      if ('refused' in outcome) setName('重庆市');
      else if ('fix' in outcome && utils.isEmptyItem(outcome.fix.city)) setName(outcome.fix.city as string);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const relocate = async () => {
    const outcome = await locate();
    if ('refused' in outcome) {
      setName('浦江县');
      return;
    }
    // a fix without a district names no place to store
    if (!('fix' in outcome) || !utils.isEmptyItem(outcome.fix.district)) return;
    const district = outcome.fix.district as string;
    // Stored before home opens, so home can already read the new county.
    await storage.setString('countyName', district);
    void openTabs(0);
    setName(district);
  };

  return (
    <div className={styles.location}>
      <p className={styles.locationLabel}>当前定位</p>
      <div className={styles.locationRow}>
        <span className={styles.locationName}>
          <img src={image('dating_icon/location_fill.png')} alt="" className={styles.locationIcon} />
          <span data-testid="located-name">{name}</span>
        </span>
        <button type="button" className={styles.relocate} onClick={() => void relocate()}>
          <img src={image('dating_icon/d_w_icon.png')} alt="" className={styles.locationIcon} />
          重新定位
        </button>
      </div>
    </div>
  );
}
