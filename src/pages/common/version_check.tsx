import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { getBuildNumber } from '../../platform/app';
import { openUrl } from '../../platform/url';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';
import { lazyPage } from '../../utils/lazy_page';

/** The backend's platform number: 2 on iOS, else 1 (the web build stands in for Android). */
export function platformCode(): number {
  return Capacitor.getPlatform() === 'ios' ? 2 : 1;
}

// antd-mobile's dialog comes only with an update to offer
const UpdateDialog = lazyPage(() => import('./update_dialog'));

export interface PendingUpdate {
  forced: boolean;
  /** The Android package's address. */
  file: unknown;
}

/** What the version check found: an update to offer, the latest build, or nothing readable. */
export type VersionResult = { kind: 'update'; update: PendingUpdate } | { kind: 'latest' } | { kind: 'unknown' };

/** Compares the installed build with the backend's newest. */
export async function compareVersion(): Promise<VersionResult> {
  const build = await getBuildNumber();
  log('版本号：', String(build));
  const answer = await service_method.request('appCheckVersion', { platform: platformCode() });
  log('版本信息-----', answer ?? 'null');
  const data = answer?.data;
  const newest = data?.vsersion_code;
  if (!data || typeof newest !== 'number' || !Number.isFinite(newest) || !Number.isFinite(build)) {
    return { kind: 'unknown' };
  }
  if (build < newest) {
    log('有高版本');
    return { kind: 'update', update: { forced: data.is_gengxin !== 0, file: data.file } };
  }
  log('现在是最新版本');
  return { kind: 'latest' };
}

/** The update to offer, or null. */
export async function checkVersion(): Promise<PendingUpdate | null> {
  const result = await compareVersion();
  return result.kind === 'update' ? result.update : null;
}

/**
 * The update dialog of the version check, for the page that shows it: `showUpdateDialog` opens it, `dialog` is
 * its element, and `back` closes it as "取消" does (true while it is open, so back stops there).
 */
export function useUpdateDialog(): {
  showUpdateDialog: (update: PendingUpdate) => void;
  dialog: ReactNode;
  back: () => boolean;
} {
  const [update, setUpdate] = useState<PendingUpdate | null>(null);
  // the dialog stays mounted once offered, so it can close with its animation
  const [offered, setOffered] = useState(false);
  const showUpdateDialog = useCallback((next: PendingUpdate) => {
    setOffered(true);
    setUpdate(next);
  }, []);

  const dismiss = () => {
    if (update?.forced) utils.toasts('当前版本要求强制更新，请点击更新进行版本更新');
    else setUpdate(null);
  };

  const startUpdate = () => {
    // the dialog stays open; the web build stands in for Android, which it asks the version for
    void openUrl(Capacitor.getPlatform() === 'ios' ? config.appStoreUrl : update?.file);
  };

  const dialog = offered && (
    <Suspense fallback={null}>
      <UpdateDialog visible={update !== null} onDismiss={dismiss} onUpdate={startUpdate} />
    </Suspense>
  );

  return {
    showUpdateDialog,
    dialog,
    back: () => {
      if (!update) return false;
      dismiss();
      return true;
    },
  };
}
