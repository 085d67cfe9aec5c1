// Pages the home tab opens that other areas build; until they land, titled pages stand in for them.
import { lazy } from 'react';

const Placeholder = lazy(() => import('../../common/placeholder_page'));

export function TakeoutPage() {
  return <Placeholder title="外卖" />;
}

export const SuperMarketPage = lazy(() => import('../supermarket/supermarket_page'));

export const HealthyPage = lazy(() => import('../../healthy/healthy_page'));

export function ServiceChoosePage() {
  return <Placeholder title="家政服务" />;
}

export function XiangqinPage() {
  return <Placeholder title="相亲" />;
}

export function XiangqinFormPage({ data }: { data?: Record<string, unknown> | null }) {
  return <Placeholder title="完善资料" values={data ?? undefined} />;
}
