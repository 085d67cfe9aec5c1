import { config } from '../config';
import { location, type AmapFix } from '../platform/location';
import { log } from './logger';
import { utils } from './utils';

export const LOCATION_REFUSED = '请开启定位权限';

export interface LocationFields {
  lat: string;
  log: string;
  city_name: string | null;
  province: string | null;
  district: string | null;
  address: string | null;
  street: string | null;
  aoiName: string | null;
  poiName: string | null;
}

/** 200 a fix, 201 no permission, 202 the SDK failed (no `location` with the last two). */
export interface LocationResult {
  code: 200 | 201 | 202;
  msg: string;
  location?: LocationFields;
}

export type LocateOutcome = { refused: true } | { fix: AmapFix } | { failed: true };

/**
 * The location road every caller takes: the permission (a refusal shows "请开启定位权限"), the privacy flags,
 * the SDK's init with the key, one fix. An SDK error ends it quietly.
 */
export async function locate(): Promise<LocateOutcome> {
  const sdk = location();
  const status = await sdk.requestPermission();
  log('位置权限', status);
  if (status !== 'granted') {
    sdk.updatePrivacyShow(false);
    sdk.updatePrivacyAgree(false);
    utils.toasts(LOCATION_REFUSED);
    return { refused: true };
  }
  try {
    sdk.updatePrivacyShow(true);
    sdk.updatePrivacyAgree(true);
    await sdk.init(config.amapKey);
    return { fix: await sdk.locateOnce() };
  } catch (error) {
    log('定位失败：', error instanceof Error ? error.message : String(error));
    return { failed: true };
  }
}

/** A degree as the shortest decimal text that reads back the same, with at least one digit after the point. */
export function degreeText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Asks the permission and takes one fix; the location result. */
export async function setLocation(): Promise<LocationResult> {
  const outcome = await locate();
  if ('refused' in outcome) return { code: 201, msg: LOCATION_REFUSED };
  if ('failed' in outcome) return { code: 202, msg: '定位获取失败' };
  const { fix } = outcome;
  log('地址信息：', fix as unknown as object, `${degreeText(fix.latitude)}, ${degreeText(fix.longitude)}`);
  return {
    code: 200,
    msg: '定位获取成功',
    location: {
      lat: degreeText(fix.latitude),
      log: degreeText(fix.longitude),
      city_name: fix.city,
      province: fix.province,
      district: fix.district,
      address: fix.address,
      street: fix.street,
      aoiName: fix.aoiName,
      poiName: fix.poiName,
    },
  };
}
