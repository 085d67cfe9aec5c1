// Pages the home tab opens that other areas build; until they land, titled pages stand in for them.
import { lazy } from 'react';

const Placeholder = lazy(() => import('../../common/placeholder_page'));

export const TakeoutPage = lazy(() => import('../../takeout/takeout_page'));

export function SuperMarketPage({ id }: { id: number }) {
  return <Placeholder title="超市" values={{ id }} />;
}

export const HealthyPage = lazy(() => import('../../healthy/healthy_page'));

export function ServiceChoosePage() {
  return <Placeholder title="家政服务" />;
}

export const XiangqinPage = lazy(() => import('../../xiangqin/xiangqin_page'));

export const XiangqinFormPage = lazy(() => import('../../xiangqin/xiangqin_form_page'));
