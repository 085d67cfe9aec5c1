/*
 * Loads the service types once when the page opens and shows them as a grid, with a fixed closing
 * card behind them. A tap goes through `open`, which first checks the card's id and then picks the
 * catalogue or the job posts by its number. Until an accepted answer arrives the grid stays empty,
 * the closing card included.
 */
import { useEffect, useState } from 'react';
import { image } from '../../assets/images';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { closePage } from '../common/page_behaviours';
import { ServiceRecruitment } from './service_targets';
import styles from './service.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ServicePage2 = lazyPage(() => import('./service_page2'));

/** The closing card after the backend's types; it has no id, so a tap on it does nothing. */
const MORE: AnyMap = { title: '更多服务', content: '敬请期待' };

/** The picture of a card goes by its place in the grid, not by its type. */
export function cardPicture(index: number): string {
  // With two types from the backend the closing card sits at index 2 and gets the last picture;
  // with a single type it sits at index 1 and gets the second one.
  if (index === 0) return 'zhaoFuWu.png';
  if (index === 1) return 'zhaoJianZhi.png';
  return 'zhanWuGengDuo.png';
}

/** "选择服务": the top-level service types as cards; type 1 opens the catalogue, the others their job posts. */
export default function ServiceChoosePage() {
  const page = usePage();
  const [cards, setCards] = useState<AnyMap[]>([]);

  useEffect(() => {
    let live = true;
    const getServiceChooseOption = async () => {
      const answer = await service_method.request('keepProjectInfo', {});
      // An answer that comes after the page has gone is dropped before `accepted` looks at it; a
      // refused one leaves the grid empty.
      if (!live || !accepted(answer)) return;
      setCards([...asMaps(answer.data), MORE]);
    };
    void getServiceChooseOption();
    return () => {
      live = false;
    };
  }, []);

  const open = (card: AnyMap) => {
    // A false result ends the tap here, so true has to mean that the card has an id to open,
    // whatever the helper's name suggests.
    if (!utils.isEmptyItem(card.id)) return;
    const id = asNumber(card.id, NaN);
    if (id === 1) utils.custom_route_navigation(<ServicePage2 typeId={id} />);
    else utils.custom_route_navigation(<ServiceRecruitment typeId={id} typeTitle={asText(card.title)} />);
  };

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="选择服务" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.chooseBody}>
        <div className={styles.chooseGrid}>
          {cards.map((card, index) => (
            <button key={index} type="button" className={styles.chooseCard} onClick={() => open(card)}>
              <img src={image(cardPicture(index))} alt="" className={styles.choosePicture} />
              <span className={styles.chooseTitle}>{asText(card.title)}</span>
              <span className={styles.chooseContent} style={{ color: index === 0 ? '#FF921D' : '#999999' }}>
                {asText(card.content)}
              </span>
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

export { ServiceChoosePage };
