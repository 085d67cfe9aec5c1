// Location as the app uses it: the system's location permission, and the AMap location SDK (privacy flags, init
// with the key, one fix with reverse geocoding). AMap can't run here: its stand-in takes the coordinates from the
// platform and asks the demo backend's sandbox for the address.
import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './app';
import { postSandbox } from './sandbox_post';

/** "granted" lets a flow go on; every other status counts as refused. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'restricted' | 'unavailable';

/** One fix with its reverse geocoding; a value the SDK gives none of is null. */
export interface AmapFix {
  latitude: number | null;
  longitude: number | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  address: string | null;
  aoiName: string | null;
  poiName: string | null;
}

export interface LocationPlatform {
  requestPermission(): Promise<PermissionStatus>;
  updatePrivacyShow(shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  init(key: string): Promise<void>;
  /** Rejects when the SDK fails (privacy not agreed, not initialised, no fix, no address). */
  locateOnce(): Promise<AmapFix>;
}

interface Coordinates {
  latitude: number;
  longitude: number;
}

// On the web the browser's prompt is the permission request, and its answer already carries the position.
let lastPosition: Coordinates | null = null;

async function currentPosition(): Promise<Coordinates> {
  const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 });
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

async function requestPermission(): Promise<PermissionStatus> {
  if (isNative()) {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'unavailable';
    }
  }
  lastPosition = null;
  try {
    lastPosition = await currentPosition();
    return 'granted';
  } catch (error) {
    // 1 = PERMISSION_DENIED; a timeout or no signal is a granted permission without a fix
    return (error as { code?: unknown }).code === 1 ? 'denied' : 'granted';
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function amapSandbox(): LocationPlatform {
  let shown = false;
  let agreed = false;
  let key: string | null = null;
  return {
    requestPermission,
    updatePrivacyShow: (value) => {
      shown = value;
    },
    updatePrivacyAgree: (value) => {
      agreed = value;
    },
    init: async (value) => {
      if (!shown || !agreed) throw new Error('AMap: the privacy notice must be shown and agreed before init');
      key = value;
    },
    locateOnce: async () => {
      if (!shown || !agreed) throw new Error('AMap: privacy not agreed');
      if (key === null) throw new Error('AMap: not initialised');
      const coords = lastPosition ?? (await currentPosition());
      lastPosition = null;
      const answer = await postSandbox('/sandbox/amap/regeo', { key, ...coords });
      const data = answer?.code === 200 ? answer.data : null;
      if (data === null || typeof data !== 'object') throw new Error(`AMap: ${String(answer?.msg ?? 'no answer')}`);
      const fields = data as Record<string, unknown>;
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        province: text(fields.province),
        city: text(fields.city),
        district: text(fields.district),
        street: text(fields.street),
        address: text(fields.address),
        aoiName: text(fields.aoiName),
        poiName: text(fields.poiName),
      };
    },
  };
}

let platform: LocationPlatform = amapSandbox();

export function location(): LocationPlatform {
  return platform;
}

/** Tests swap in a fake; null restores the sandbox. */
export function setLocationPlatform(next: LocationPlatform | null): void {
  platform = next ?? amapSandbox();
}
