// Pages the home tab opens that other areas build.
import { lazy } from 'react';

export const TakeoutPage = lazy(() => import('../../takeout/takeout_page'));

export const SuperMarketPage = lazy(() => import('../supermarket/supermarket_page'));

export const HealthyPage = lazy(() => import('../../healthy/healthy_page'));

const ServiceChoose = lazy(() => import('../../service/service_choose_page'));

export function ServiceChoosePage() {
  return <ServiceChoose />;
}

export const XiangqinPage = lazy(() => import('../../xiangqin/xiangqin_page'));

export const XiangqinFormPage = lazy(() => import('../../xiangqin/xiangqin_form_page'));
