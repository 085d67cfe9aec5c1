// Pages of the providers' side that home services opens, each in its own chunk.
import { lazyPage } from '../../utils/lazy_page';

export const ServiceRecruitment = lazyPage(() => import('./service_recruitment'));
export const ServiveRelease = lazyPage(() => import('./servive_release'));
export const UserJoin = lazyPage(() => import('../user/user/user_join'));
