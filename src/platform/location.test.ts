/*
 * Drives the sandbox location SDK from permission to a geocoded fix. `position.current` decides
 * what the mocked Geolocation plugin does: coordinates are returned, an error or null is thrown.
 * `fakeSandbox` answers the reverse geocoding request and keeps the bodies sent. The SDK has to be
 * called in order, privacy flags, `init`, then `locateOnce`, and the tests cover both that order
 * and the errors for skipping a step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { location, setLocationPlatform } from './location';

/**
 * `vi.mock` is hoisted above the imports, so the state its factory uses has to be hoisted with it.
 */
const position = vi.hoisted(() => ({
  current: null as GeolocationPositionError | { latitude: number; longitude: number } | null,
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async () => {
      const now = position.current;
      // Position errors are told from coordinates by their `code` field.
      if (now === null || 'code' in now) throw now ?? new Error('no fix');
      return { coords: now };
    },
    requestPermissions: async () => ({ location: 'granted' }),
  },
}));

const KEY = 'a8f3c2e1b7d94f6e8c1a2b3d4e5f6071';

/** The sandbox's reverse geocoding answers; the bodies it was asked with. */
function fakeSandbox(answer: unknown) {
  const sent: unknown[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // A mismatch here rejects the fetch, which `postSandbox` turns into null, so it would surface
    // as a "no answer" error from `locateOnce`.
    expect(url).toMatch(/\/sandbox\/amap\/regeo$/);
    sent.push(JSON.parse(init.body as string));
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  });
  return sent;
}

afterEach(() => {
  // Null builds a new sandbox, so flags and key from one test don't reach the next.
  setLocationPlatform(null);
  vi.unstubAllGlobals();
  position.current = null;
});

describe('the AMap location sandbox', () => {
  it('on the web the browser’s answer is the permission', async () => {
    position.current = { latitude: 29.45, longitude: 119.89 };
    expect(await location().requestPermission()).toBe('granted');
    position.current = Object.assign(new Error('denied'), { code: 1 }) as unknown as GeolocationPositionError;
    expect(await location().requestPermission()).toBe('denied');
    // Code 3 isn't the denial code 1, so permission counts as granted although no position was
    // stored.
    position.current = Object.assign(new Error('timeout'), { code: 3 }) as unknown as GeolocationPositionError;
    expect(await location().requestPermission()).toBe('granted');
  });

  it('fails unless the privacy flags and the init came first', async () => {
    const sdk = location();
    await expect(sdk.locateOnce()).rejects.toThrow(/privacy/);
    // The refused `init` stores no key, which is why the last call still fails once both flags are
    // set.
    await expect(sdk.init(KEY)).rejects.toThrow(/privacy/);
    sdk.updatePrivacyShow(true);
    sdk.updatePrivacyAgree(true);
    await expect(sdk.locateOnce()).rejects.toThrow(/not initialised/);
  });

  it('reverse-geocodes one fix at the sandbox with the key', async () => {
    position.current = { latitude: 29.45, longitude: 119.89 };
    const sent = fakeSandbox({
      code: 200,
      data: { province: '浙江省', city: '金华市', district: '浦江县', street: '', aoiName: '浦江县人民政府' },
    });
    const sdk = location();
    sdk.updatePrivacyShow(true);
    sdk.updatePrivacyAgree(true);
    await sdk.init(KEY);
    // The empty `street` and the absent `address` and `poiName` all come out as null.
    expect(await sdk.locateOnce()).toEqual({
      latitude: 29.45,
      longitude: 119.89,
      province: '浙江省',
      city: '金华市',
      district: '浦江县',
      street: null,
      address: null,
      aoiName: '浦江县人民政府',
      poiName: null,
    });
    expect(sent).toEqual([{ key: KEY, latitude: 29.45, longitude: 119.89 }]);
  });

  it('a refused key is an SDK error', async () => {
    position.current = { latitude: 29.45, longitude: 119.89 };
    fakeSandbox({ code: 10001, msg: 'INVALID_USER_KEY', data: null });
    const sdk = location();
    sdk.updatePrivacyShow(true);
    sdk.updatePrivacyAgree(true);
    // `init` only stores the key; a bad one is refused when `locateOnce` posts it and gets a code
    // other than 200.
    await sdk.init('bad');
    await expect(sdk.locateOnce()).rejects.toThrow(/INVALID_USER_KEY/);
  });
});
