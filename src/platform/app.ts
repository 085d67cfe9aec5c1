import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { config } from '../config';

export const isNative = (): boolean => Capacitor.isNativePlatform();

/** Android, as opposed to iOS and the web. */
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';

type Listener = () => void;
const exitListeners = new Set<Listener>();

/** Lets the web root stop itself when the app is left (a browser tab can't close itself). */
export function onExit(listener: Listener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Leaves the app: the native exit on a phone; in the browser the page goes blank and stops. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  for (const listener of [...exitListeners]) listener();
}

/** Build number of the installed app; the build setting on the web, where the platform can't tell it. */
export async function getBuildNumber(): Promise<number> {
  if (!isNative()) return config.buildNumber;
  try {
    const info = await App.getInfo();
    const n = Number(info.build);
    return Number.isFinite(n) ? n : config.buildNumber;
  } catch {
    return config.buildNumber;
  }
}

/** The hardware back button (phones only). */
export function onHardwareBack(listener: Listener): () => void {
  if (!isNative()) return () => undefined;
  const handle = App.addListener('backButton', listener);
  return () => {
    void handle.then((h) => h.remove());
  };
}
