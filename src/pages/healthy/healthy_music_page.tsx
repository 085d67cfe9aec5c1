import { useState } from 'react';
import { image } from '../../assets/images';
import { asMaps, asNumber, asText, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { imageWidget } from '../common/common_widget_page';
import { HealthyBar, countyName, useRequestOnOpen } from './healthy_common';
import HealthyMusicDetail from './healthy_music_detail';
import styles from './healthy_music.module.css';
import common from './healthy_common.module.css';

/** Round picture, title and arrow per item; no rows while waiting or when empty. */
export function PictureRows({ list, onTap }: { list: AnyMap[]; onTap: (item: AnyMap) => void }) {
  const side = utils.setWidth(80);
  return (
    <div className={common.scroll}>
      {list.map((item, i) => (
        <div key={i} className={styles.row} role="link" aria-label={asText(item.title)} onClick={() => onTap(item)}>
          <span className={common.round}>{imageWidget(side, asText(item.icon_url), side)}</span>
          <span className={styles.rowTitle}>{asText(item.title)}</span>
          <img src={image('icon/arr_right.png')} alt="" className={common.arrow} />
        </div>
      ))}
    </div>
  );
}

/** A list loaded once when the page opens; a failed request, or an answer that is no list, keeps it. */
function useListOnce(load: () => Promise<{ data: unknown } | null>): AnyMap[] {
  const [list, setList] = useState<AnyMap[]>([]);
  useRequestOnOpen(load, (answer) => {
    if (Array.isArray(answer.data)) setList(asMaps(answer.data));
  });
  return list;
}

/** The music categories under a health category. */
export default function HealthyMusicPage({ id }: { id: number }) {
  const list = useListOnce(() => service_method.request('healthyType', { pid: id }));
  return (
    <div className={common.page}>
      <HealthyBar title="音乐分类" />
      <PictureRows
        list={list}
        onTap={(item) =>
          utils.custom_route_navigation(<HealthyMusicList id={asNumber(item.id)} title={asText(item.title)} />)
        }
      />
    </div>
  );
}

/** The tracks of one music category: what the backend sends for page 1. */
export function HealthyMusicList({ id, title }: { id: number; title: string }) {
  const list = useListOnce(async () =>
    service_method.request('healthyList', { typeid: id, page: 1, type: 2, city: await countyName() }),
  );
  return (
    <div className={common.page}>
      <HealthyBar title={title} />
      <PictureRows
        list={list}
        onTap={(item) => utils.custom_route_navigation(<HealthyMusicDetail id={asNumber(item.id)} />)}
      />
    </div>
  );
}
