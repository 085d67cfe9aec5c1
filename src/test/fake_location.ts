// A location platform for tests: a chosen permission and fix, recording the order of the SDK calls.
import { vi } from 'vitest';
import { setLocationPlatform, type AmapFix, type PermissionStatus } from '../platform/location';

export const PUJIANG_FIX: AmapFix = {
  latitude: 29.45,
  longitude: 119.89,
  province: '浙江省',
  city: '金华市',
  district: '浦江县',
  street: '人民路',
  address: '浙江省金华市浦江县人民路1号',
  aoiName: '浦江县人民政府',
  poiName: '浦江县市民广场',
};

/** The SDK calls of a granted flow, in their order: the flags and the init with the demo key before the fix. */
export const GRANTED_FLOW = ['permission', 'show true', 'agree true', 'init a8f3c2e1b7d94f6e8c1a2b3d4e5f6071', 'fix'];

export function fakeLocation(options: { permission?: PermissionStatus; fix?: AmapFix | Error } = {}) {
  const calls: string[] = [];
  const state = { permission: options.permission ?? 'granted', fix: options.fix ?? PUJIANG_FIX };
  const platform = {
    requestPermission: vi.fn(async () => {
      calls.push('permission');
      return state.permission;
    }),
    updatePrivacyShow: vi.fn((shown: boolean) => void calls.push(`show ${shown}`)),
    updatePrivacyAgree: vi.fn((agreed: boolean) => void calls.push(`agree ${agreed}`)),
    init: vi.fn(async (key: string) => void calls.push(`init ${key}`)),
    locateOnce: vi.fn(async () => {
      calls.push('fix');
      if (state.fix instanceof Error) throw state.fix;
      return state.fix;
    }),
  };
  setLocationPlatform(platform);
  return { calls, state, platform };
}
