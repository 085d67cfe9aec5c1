import { asText, type AnyMap } from '../../../service/read';
import { useCovered } from '../../../utils/page_signals';
import { utils } from '../../../utils/utils';
import { Carousel } from '../../common/carousel';
import { imageWidget } from '../../common/common_widget_page';
import styles from './home_page.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const ProductDetailPage = lazyPage(() => import('../product/product_detail_page'));
const WebViewPage = lazyPage(() => import('../../common/web_view_page'));

/** What a slide opens: a product for `linktype` 2 and a whole number, else a web page; nothing without `url`. */
export function openBanner(record: AnyMap): void {
  const url = asText(record.url);
  if (!utils.isEmptyItem(url)) return;
  if (record.linktype === 2) {
    if (/^\d+$/.test(url)) utils.custom_route_navigation(<ProductDetailPage id={Number(url)} />);
    return;
  }
  utils.custom_route_navigation(<WebViewPage title="禾邻" url={url} />);
}

/** The banner carousel over the block's background; covered, or in a hidden tab, it stands still. */
export default function HomeBanner({ bannerList }: { bannerList: AnyMap[] }) {
  // read here, not by the page: only the carousel redraws as the page is covered and shown again
  const active = !useCovered();
  return (
    <div className={styles.banner}>
      {bannerList.length > 0 && (
        <Carousel
          className={styles.swiper}
          autoplay={active && bannerList.length > 1}
          interval={5000}
          loop={bannerList.length > 1}
          dotsClassName={styles.dots}
          slides={bannerList.map((record, i) => (
            <div
              key={i}
              className={styles.slide}
              role="link"
              aria-label={`轮播图${i + 1}`}
              onClick={() => openBanner(record)}
            >
              {imageWidget(utils.setWidth(300), asText(record.imgurl), utils.setWidth(690))}
            </div>
          ))}
        />
      )}
    </div>
  );
}
