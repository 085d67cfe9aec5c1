// Pages of the providers' side that home services opens, each in its own chunk.
import { lazy } from 'react';

export const ServiceRecruitment = lazy(() => import('./service_recruitment'));
export const ServiveRelease = lazy(() => import('./servive_release'));
export const UserJoin = lazy(() => import('../user/user/user_join'));
