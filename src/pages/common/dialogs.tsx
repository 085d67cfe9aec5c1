import { useEffect, useSyncExternalStore } from 'react';
import { log } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { Spinner } from '../../utils/spinner';
import { closeTopOverlay, openOverlay } from './overlay';
import { showDialogBox, type BoxKind, type DialogButton } from './dialog_box';
import styles from './dialogs.module.css';

/** The result of the confirmation dialogs. */
export enum Action {
  Ok = 'Ok',
  Cancel = 'Cancel',
}

export function actionText(action: Action): string {
  return `Action.${action}`;
}

// --- LoadingDialog: a modal box that a tap outside does not close; the page closes it itself.

interface LoadingEntry {
  id: number;
  text: string;
}

let loadingEntries: LoadingEntry[] = [];
let nextLoadingId = 1;
const loadingListeners = new Set<() => void>();
function emitLoading(): void {
  for (const l of [...loadingListeners]) l();
}

export interface LoadingHandle {
  /** Closes this box; a second call does nothing. */
  close: () => void;
}

export const LoadingDialog = {
  show(text = '加载中'): LoadingHandle {
    const entry = { id: nextLoadingId++, text };
    loadingEntries = [...loadingEntries, entry];
    emitLoading();
    return {
      close: () => {
        if (!loadingEntries.includes(entry)) return;
        loadingEntries = loadingEntries.filter((e) => e !== entry);
        emitLoading();
      },
    };
  },
  /** Runs the work with the box open, and closes it on every outcome before the result is handled. */
  async run<T>(text: string, work: () => Promise<T>): Promise<T> {
    const handle = LoadingDialog.show(text);
    try {
      return await work();
    } finally {
      handle.close();
    }
  },
  isOpen(): boolean {
    return loadingEntries.length > 0;
  },
  closeAll(): void {
    loadingEntries = [];
    emitLoading();
  },
};

/**
 * Back closes the top modal layer before it reaches a page: a loading box (a request that never ends can't lock the
 * app), else the newest sheet or dialog, as its own close or cancel does (so none stays over a page that has gone).
 */
function closeTopModal(): boolean {
  if (loadingEntries.length > 0) {
    loadingEntries = loadingEntries.slice(0, -1);
    emitLoading();
    return true;
  }
  return closeTopOverlay();
}

function subscribeLoading(listener: () => void): () => void {
  loadingListeners.add(listener);
  return () => loadingListeners.delete(listener);
}

/** Mounted once at the root, above the page stack. */
export function LoadingDialogHost() {
  const entries = useSyncExternalStore(subscribeLoading, () => loadingEntries);
  useEffect(() => {
    navigator.backInterceptor = closeTopModal;
    return () => {
      if (navigator.backInterceptor === closeTopModal) navigator.backInterceptor = null;
    };
  }, []);
  const top = entries[entries.length - 1];
  if (!top) return null;
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-label={top.text}>
      <div className={styles.box}>
        <Spinner size={60} label={top.text} />
        <span className={styles.text}>{top.text}</span>
      </div>
    </div>
  );
}

// --- Confirmation dialogs

function twoButtonDialog<C>(options: {
  kind: BoxKind;
  title: string;
  content: string;
  cancel: Omit<DialogButton, 'onTap'>;
  confirm: Omit<DialogButton, 'onTap'>;
  cancelResult: C;
  onCancel?: () => void;
}): Promise<Action | C> {
  return new Promise((resolve) => {
    const settle = (result: Action | C) => {
      forget();
      box.close();
      resolve(result);
    };
    const cancel = () => {
      options.onCancel?.();
      settle(options.cancelResult);
    };
    const box = showDialogBox({
      kind: options.kind,
      title: options.title,
      content: options.content,
      buttons: [
        { ...options.cancel, onTap: cancel },
        { ...options.confirm, onTap: () => settle(Action.Ok) },
      ],
    });
    const forget = openOverlay(cancel);
  });
}

/**
 * "提示" with "取消" (#999999) and "确认" (#ff921c), flat text buttons unless `raised`; a tap outside leaves it
 * open.
 */
export function showConfirm(content: string, options: { raised?: boolean } = {}): Promise<Action> {
  const look = options.raised ? 'raised' : 'text';
  return twoButtonDialog({
    kind: 'alert',
    title: '提示',
    content,
    cancel: { text: '取消', look, colour: '#999999' },
    confirm: { text: '确认', look, colour: '#ff921c' },
    cancelResult: Action.Cancel,
  });
}

/** The card dialog "温馨提示": "取消" outlined, the confirmation filled; cancel logs "取消" and closes without a result. */
export function showTipCard(options: {
  content: string;
  confirmText?: string;
  cancelText?: string;
}): Promise<Action | undefined> {
  return twoButtonDialog({
    kind: 'card',
    title: '温馨提示',
    content: options.content,
    cancel: { text: options.cancelText ?? '取消', look: 'outlined', colour: '#585858' },
    confirm: { text: options.confirmText ?? '确认', look: 'filled', colour: '#FF921D' },
    cancelResult: undefined,
    onCancel: () => log('取消'),
  });
}
