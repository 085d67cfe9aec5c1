/*
 * Drives `utils.setLocation` against a fake location SDK and compares both the result it resolves
 * to and the order of SDK calls behind it. The cases cover a refused permission, a full fix, a fix
 * with gaps and a thrown SDK error, then `degreeText` by itself. The fake is installed globally,
 * so it has to be in place before `setLocation` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocationPlatform } from '../platform/location';
import { recordToasts } from '../test/fake_backend';
import { fakeLocation, GRANTED_FLOW, PUJIANG_FIX } from '../test/fake_location';
import { degreeText } from './location';
import { utils } from './utils';

// The platform is shared module state; clearing it keeps one test's fake out of the next.
afterEach(() => {
  setLocationPlatform(null);
  vi.restoreAllMocks();
});

describe('utils.setLocation', () => {
  it.each(['denied', 'prompt', 'restricted'] as const)(
    'a %s permission completes with 201 and the toast',
    async (permission) => {
      const toasts = recordToasts({ render: false });
      const sdk = fakeLocation({ permission });
      expect(await utils.setLocation()).toEqual({ code: 201, msg: '请开启定位权限' });
      expect(toasts).toEqual(['请开启定位权限']);
      // The list has no init and no fix: a refusal withdraws both privacy flags and returns before
      // either.
      expect(sdk.calls).toEqual(['permission', 'show false', 'agree false']);
    },
  );

  it('a fix completes with 200 and its fields, flags and init before the fix', async () => {
    const sdk = fakeLocation();
    expect(await utils.setLocation()).toEqual({
      code: 200,
      msg: '定位获取成功',
      location: {
        lat: '29.45',
        log: '119.89',
        city_name: '金华市',
        province: '浙江省',
        district: '浦江县',
        address: '浙江省金华市浦江县人民路1号',
        street: '人民路',
        aoiName: '浦江县人民政府',
        poiName: '浦江县市民广场',
      },
    });
    expect(sdk.calls).toEqual(GRANTED_FLOW);
  });

  it('a fix without coordinates or names completes with 200, empty degrees and null names', async () => {
    fakeLocation({
      fix: { ...PUJIANG_FIX, latitude: null, longitude: null, aoiName: null, poiName: null, street: null },
    });
    const result = await utils.setLocation();
    expect(result.code).toBe(200);
    expect(result.location).toMatchObject({ lat: '', log: '', aoiName: null, poiName: null, street: null });
  });

  it('an SDK error completes without a location and shows nothing', async () => {
    const toasts = recordToasts({ render: false });
    fakeLocation({ fix: new Error('AMap: no fix') });
    expect(await utils.setLocation()).toEqual({ code: 202, msg: '定位获取失败' });
    expect(toasts).toEqual([]);
  });

  // 30 prints as "30", a whole number, so ".0" is added; 29.45 already has its point and stays as
  // it is.
  it.each([
    [30, '30.0'],
    [29.45, '29.45'],
    [-0.5, '-0.5'],
    [119.123456789, '119.123456789'],
    [null, ''],
    [Number.NaN, ''],
  ])('writes %s degrees as %j', (value, text) => {
    expect(degreeText(value)).toBe(text);
  });
});
