/*
 * Shows a shop's categories as cards and sends moves, deletions, additions and renames to the
 * service. The page does not edit its list locally: an accepted change leads to a reload, and the
 * order shown is the one the service returns. The cards live in a ref with a manual redraw, while
 * the sheet is driven by the editing state. The sheet's panel does its own saving and reports back
 * through callback, which reloads, and onClose, which clears editing.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useLatestOnly } from '../../../utils/latest_only';
import { useBackHandler, usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { Action, showConfirm } from '../../common/dialogs';
import { closeKeyboardOutsideInputs } from '../../common/page_behaviours';
import PullToRefresh from '../../common/pull_to_refresh';
import { Sheet } from '../../common/sheet';
import { IconButton, useAlive, loadCategories, MerchantBar, shopOfLogin, titleOf } from './product_common';
import styles from './product.module.css';

/** "商品分类管理": the shop's categories, moved, deleted, added and renamed; it always closes with {isBack: true}. */
export default function ProductTypeManage() {
  // Passed to goBack, so that closing names this page.
  const page = usePage();
  // emptied without a redraw before each reload; the cards change when the answer comes
  const list = useRef<AnyMap[]>([]);
  // The counter's value is not used. Raising it forces the render that a change to the list ref
  // would not cause.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the sheet: absent = closed, null = adding, a record = renaming it
  const [editing, setEditing] = useState<AnyMap | null | undefined>(undefined);
  // Called at the start of a load, it gives a check that turns false once a newer load has
  // started.
  const latest = useLatestOnly();
  // A ref and not state, so that a second back in the same tick already sees it set.
  const closed = useRef(false);
  const alive = useAlive();

  // Kept stable by useCallback because the opening effect depends on it: a new function on each
  // render would load the list again each time.
  const getMerchantTypeList = useCallback(async () => {
    // only the newest reload fills the list
    const isLatest = latest();
    const rows = await loadCategories();
    // A load without rows, one overtaken by a newer one, or one that ends after the page is gone
    // changes nothing.
    if (rows && isLatest() && alive.current) {
      list.current = rows;
      redraw();
    }
  }, [latest, alive]);

  useEffect(() => {
    void getMerchantTypeList();
  }, [getMerchantTypeList]);

  // Runs after accepted moves and deletions, after an answered save, and on pull to refresh. The
  // old cards stay visible meanwhile, because emptying the ref draws nothing.
  const reload = () => {
    list.current = [];
    void getMerchantTypeList();
  };

  // The title-bar icon and the system back both come through here, so the opener gets a single
  // result however often they are pressed.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    utils.goBack(page);
  };
  useBackHandler(() => {
    close();
    return true;
  });

  // sortType 1 moves the category up and 2 moves it down. A refused move skips the reload, so the
  // cards keep their order.
  const sortMerchantType = async (id: unknown, sortType: 1 | 2) => {
    const answer = await service_method.request('typeSort', { ...(await shopOfLogin()), id: id as number, sortType });
    if (accepted(answer)) reload();
  };

  // Deleting goes through the same service method as adding and renaming; status -1 with the id,
  // and no title, marks it as a deletion.
  const deleteMerchantType = async (id: unknown) => {
    const answer = await service_method.request('shopsTypeAddEdit', {
      ...(await shopOfLogin()),
      id: id as number,
      status: -1,
    });
    if (accepted(answer)) reload();
  };

  // Any outcome of the dialog other than Ok sends nothing.
  const askDelete = async (id: unknown) => {
    if ((await showConfirm('是否确认删除当前分类?')) === Action.Ok) await deleteMerchantType(id);
  };

  // One snapshot for the whole render, so first and last are judged against the same array that is
  // drawn.
  const rows = list.current;
  return (
    <>
      <MerchantBar title="商品分类管理" onBack={close} />
      <div className={styles.manager}>
        <div className={styles.managerList}>
          <PullToRefresh onRefresh={reload}>
            {rows.map((row, index) => {
              // These choose the grey picture and also block the tap. Of three rows, index 0 is
              // first and index 2 is last; a single row is both.
              const first = index === 0;
              const last = index === rows.length - 1;
              return (
                <div key={`${asText(row.id)}-${index}`} className={styles.card} data-testid="type-card">
                  <span className={styles.cardTitle}>{titleOf(row)}</span>
                  <IconButton
                    label="上移"
                    icon={first ? 'top01.png' : 'top.png'}
                    onTap={() => !first && void sortMerchantType(row.id, 1)}
                  />
                  <IconButton
                    label="下移"
                    icon={last ? 'down01.png' : 'down.png'}
                    onTap={() => !last && void sortMerchantType(row.id, 2)}
                  />
                  <IconButton label="删除" icon="del.png" onTap={() => void askDelete(row.id)} />
                  <IconButton label="编辑" icon="edit.png" onTap={() => setEditing(row)} />
                </div>
              );
            })}
          </PullToRefresh>
        </div>
        <div className={styles.bottom}>
          <button
            type="button"
            className={`${styles.bottomButton} ${styles.bottomMain}`}
            onClick={() => setEditing(null)}
          >
            添加分类
          </button>
        </div>
      </div>
      <Sheet
        visible={editing !== undefined}
        onClose={() => setEditing(undefined)}
        destroyOnClose
        bodyClassName={styles.sheetBody}
        maskStyle={{ background: 'rgba(0, 0, 0, 0.4)' }}
      >
        {editing !== undefined && (
          <ProductTypeAddPopup item={editing} callback={reload} onClose={() => setEditing(undefined)} />
        )}
      </Sheet>
    </>
  );
}

export interface ProductTypeAddPopupProps {
  /** The category to rename; null adds one. */
  item: AnyMap | null;
  /** Runs after each answer to the save. */
  callback: () => void;
  onClose: () => void;
}

/** The sheet's panel: "添加商品分类" or "修改商品分类", one name field and "保存". */
export function ProductTypeAddPopup({ item, callback, onClose }: ProductTypeAddPopupProps) {
  // The initialiser runs only on mount. The page renders the panel only while editing is set, so a
  // new opening starts from its own item and not from text typed earlier.
  const [title, setTitle] = useState(() => (item ? titleOf(item) : ''));
  // a second tap while the first save is unanswered would add the category twice
  const saving = useRef(false);

  // An id of 0 adds a category and the id of item renames it. Any answer, a refusal included,
  // shows its message, reloads and closes; the title is sent as typed, even when empty.
  const addEditTypeFun = async () => {
    // Checked and set before the first await, so two taps in a row cannot both get past it.
    if (saving.current) return;
    saving.current = true;
    try {
      const answer = await service_method.request('shopsTypeAddEdit', {
        ...(await shopOfLogin()),
        title,
        id: item ? (item.id as number) : 0,
      });
      // Without an answer the sheet stays open with the typed name, ready for another try.
      if (!answer) return;
      const msg = asText(answer.msg);
      if (msg !== '') utils.toasts(msg);
      callback();
      onClose();
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the save button would stay
      // dead after a failed request.
      saving.current = false;
    }
  };

  return (
    // the sheet fills the screen: a tap above the panel only closes the keyboard
    <div className={styles.sheetBody} onClick={closeKeyboardOutsideInputs}>
      <div className={styles.panel} role="dialog" aria-label={item ? '修改商品分类' : '添加商品分类'}>
        <p className={styles.panelTitle}>{item ? '修改商品分类' : '添加商品分类'}</p>
        <span className={styles.panelClose}>
          <IconButton label="关闭" icon="close.png" onTap={onClose} />
        </span>
        <input
          className={styles.panelField}
          placeholder="请输入分类名称"
          aria-label="请输入分类名称"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <button type="button" className={styles.save} onClick={() => void addEditTypeFun()}>
          保存
        </button>
      </div>
    </div>
  );
}
