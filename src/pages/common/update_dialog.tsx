import { useState, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { getBuildNumber } from '../../platform/app';
import { openUrl } from '../../platform/url';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { utils } from '../../utils/utils';
import styles from './update_dialog.module.css';

/** The backend's platform number: 2 on iOS, else 1 (the web build stands in for Android). */
export function platformCode(): number {
  return Capacitor.getPlatform() === 'ios' ? 2 : 1;
}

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

  const dismiss = () => {
    if (update?.forced) utils.toasts('当前版本要求强制更新，请点击更新进行版本更新');
    else setUpdate(null);
  };

  const startUpdate = () => {
    // the dialog stays open; the web build stands in for Android, which it asks the version for
    void openUrl(Capacitor.getPlatform() === 'ios' ? config.appStoreUrl : update?.file);
  };

  const dialog = (
    <Dialog
      visible={update !== null}
      getContainer={() => document.body}
      bodyClassName={styles.update}
      title="版本更新"
      content="您的app现在存在新版本，是否更新？"
      closeOnMaskClick
      onClose={dismiss}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: dismiss },
          { key: 'update', text: '更新', style: { color: '#2b56d9' }, onClick: startUpdate },
        ],
      ]}
    />
  );

  return {
    showUpdateDialog: setUpdate,
    dialog,
    back: () => {
      if (!update) return false;
      dismiss();
      return true;
    },
  };
}
