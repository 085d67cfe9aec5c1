// Pages the home tab opens that other areas build.
import { lazyPage, type Preloadable } from '../../../utils/lazy_page';

export const TakeoutPage = lazyPage(() => import('../../takeout/takeout_page'));

export const SuperMarketPage = lazyPage(() => import('../supermarket/supermarket_page'));

export const HealthyPage = lazyPage(() => import('../../healthy/healthy_page'));

export const ServiceChoosePage = lazyPage(() => import('../../service/service_choose_page'));

export const XiangqinPage = lazyPage(() => import('../../xiangqin/xiangqin_page'));

export const XiangqinFormPage = lazyPage(() => import('../../xiangqin/xiangqin_form_page'));

/** The pages a feature cell of the home grid may open, by its category id. */
export const FEATURE_PAGES: Record<number, readonly Preloadable[]> = {
  5: [TakeoutPage],
  7: [SuperMarketPage],
  8: [XiangqinPage, XiangqinFormPage],
  3: [HealthyPage],
  34: [ServiceChoosePage],
};
