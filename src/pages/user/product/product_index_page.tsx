/*
 * Shows a shop's header, its categories and the goods of the selected category, and keeps them in
 * step with the backend. On mount the shop and the categories load side by side; the categories
 * then select their first entry and start the goods request. Changes made here or on the pages
 * opened from here are followed by a reload of the part they touch, not by patching rows locally.
 * Answers are dropped once the page has closed, and a goods answer also when a newer request has
 * been started.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { asMap, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { useLatestOnly } from '../../../utils/latest_only';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { iconValueWidget, imageWidget } from '../../common/common_widget_page';
import { Action, showConfirm } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import {
  IconButton,
  useAlive,
  listOf,
  loadCategories,
  MerchantBar,
  productIcon,
  shopOfLogin,
  titleOf,
  usePictureSheet,
} from './product_common';
import styles from './product.module.css';

export const GATE_TEXT = '请上传营业执照后，在进行操作';

/** The gate holds only once the shop record has come and its licence id is the number 0. */
export function isGated(shop: AnyMap | null): boolean {
  // Strict equality keeps the text "0" from holding the gate, and a null shop passes, so a tap
  // made while the record is loading is let through.
  return shop !== null && shop.business_icon === 0;
}

/** "商品管理": the shop with its licence, its categories with their goods, and the ways to the editor and manager. */
export default function ProductIndexPage() {
  const page = usePage();
  const [shop, setShop] = useState<AnyMap | null>(null);
  // Kept apart from the shop record so that an upload can change the picture before the record is
  // reloaded. The gate reads the record and is not affected by this path.
  const [licencePath, setLicencePath] = useState('');
  const [categories, setCategories] = useState<AnyMap[]>([]);
  // Tells "not answered yet" from "answered with none"; both have an empty categories array, but
  // only the second may show the empty view and the create button.
  const [categoriesLoaded, setCategoriesLoaded] = useState(false);
  const [selected, setSelected] = useState(0);
  const [goods, setGoods] = useState<AnyMap[]>([]);
  // The same choice as selected, held as the category's id in a ref. The goods request can read it
  // at once, without waiting for a render, and getMerchantGoodsList needn't be rebuilt when the
  // choice changes.
  const selectedId = useRef<unknown>(0);
  const latestGoods = useLatestOnly();
  const alive = useAlive();

  const getMerchantInfo = useCallback(async () => {
    const answer = await service_method.request('shopsInfo', await shopOfLogin());
    // Without an answer the header keeps what it shows.
    if (!answer || !alive.current) return;
    const record = asMap(asMap(answer.data)?.shops);
    setShop(record);
    setLicencePath(asText(record?.business_icon_path));
  }, [alive]);

  const getMerchantGoodsList = useCallback(async () => {
    // only the newest answer fills the pane: a slow one for an earlier category must not land under this one
    const isLatest = latestGoods();
    // The object is built in order, so the category id is read after the login lookup has
    // finished. If the user switches from 11 to 12 during that wait, both requests ask for 12, and
    // the earlier one's answer is still dropped.
    const answer = await service_method.request('goodsList', {
      ...(await shopOfLogin()),
      dishes_type: selectedId.current as number,
      page: 1,
      limit: 20,
    });
    const list = listOf(answer?.data);
    // An empty list does replace the rows, since it is a real answer; null, meaning no list came,
    // leaves them as they are.
    if (list && isLatest() && alive.current) setGoods(list);
  }, [latestGoods, alive]);

  const getMerchantTypeList = useCallback(async () => {
    const list = await loadCategories();
    // After a failed first load categoriesLoaded stays false, so neither the empty view nor the
    // bottom buttons appear; after a failed reload the old categories stay.
    if (!list || !alive.current) return;
    setCategoriesLoaded(true);
    setCategories(list);
    // With no category there is no id to ask goods for.
    if (list.length === 0) return;
    setSelected(0);
    // Must be set before the goods request below, which reads the ref; otherwise it would ask for
    // the previously selected category.
    selectedId.current = list[0].id;
    void getMerchantGoodsList();
  }, [getMerchantGoodsList, alive]);

  // Also the return callback of the manager and of the new goods page, where categories may have
  // changed; the selection therefore goes back to the first one.
  const reloadAll = useCallback(() => {
    void getMerchantInfo();
    void getMerchantTypeList();
  }, [getMerchantInfo, getMerchantTypeList]);

  // reloadAll returns nothing, so it can serve as the effect itself. It runs again whenever its
  // identity changes, so the callbacks it is built from must stay stable, or each state change
  // would set off another load.
  useEffect(reloadAll, [reloadAll]);

  // Updates the highlighted index and the ref together, as the two must name the same category.
  // Choosing the selected category again simply reloads its goods.
  const selectCategory = (index: number) => {
    setSelected(index);
    selectedId.current = categories[index]?.id;
    void getMerchantGoodsList();
  };

  /** The three gated buttons: a toast while the shop has no licence, else their page. */
  const gated = (open: () => void) => () => {
    // Checked at the tap against the shop of the latest render, so the gate opens as soon as a
    // reload brings a licence id other than 0.
    if (isGated(shop)) utils.toasts(GATE_TEXT);
    else open();
  };
  const openManager = gated(() => utils.goRouter('/productTypeManage', reloadAll));
  const openNewGoods = gated(() => utils.goRouter('/productAddManage', reloadAll));
  // Not gated, and it reloads just the goods on return, so the user comes back to the category
  // they were in.
  const editGoods = (id: unknown) =>
    utils.goRouter('/productAddManage', () => void getMerchantGoodsList(), { arguments: { goodsId: id } });

  const getMerchantGoodsDel = async (id: unknown) => {
    const answer = await service_method.request('goodsDel', { ...(await shopOfLogin()), productId: id as number });
    // A delete that isn't accepted leaves the rows untouched.
    if (!accepted(answer) || !alive.current) return;
    // Clearing first takes the deleted row off the screen, so it can't be tapped again while the
    // new list is loading.
    setGoods([]);
    void getMerchantGoodsList();
  };

  const deleteGoods = async (id: unknown) => {
    // Whatever the dialog returns other than Ok, the goods stay and no request is sent.
    if ((await showConfirm('是否确认删除商品?')) === Action.Ok) await getMerchantGoodsDel(id);
  };

  const changeInfo = async (licenceId: number) => {
    // the shop is reloaded whatever the save answers, so the header shows what the backend holds
    await service_method.request('shopsEdit', { ...(await shopOfLogin()), business_icon: licenceId });
    // Waits for the save to be answered; loading earlier could bring back the old licence and put
    // it over the new picture.
    await getMerchantInfo();
  };

  const pictureSheet = usePictureSheet((uploaded) => {
    // the new licence shows at once; the reload after the save shows what the backend took
    setLicencePath(uploaded.url);
    // Sends the issued id, while the line above uses the address: the backend stores the licence
    // by id, and the page shows it by path.
    void changeInfo(uploaded.id);
  });

  // Undefined while there are no categories, which titleOf accepts.
  const current = categories[selected];

  return (
    <>
      <MerchantBar title="商品管理" onBack={() => closePage(page)} />
      <div className={styles.page}>
        <div className={styles.header}>
          <div className={styles.shopIcon}>
            {imageWidget(utils.setWidth(100), asText(shop?.icon_path), utils.setWidth(100))}
          </div>
          <div className={styles.shopText}>
            <div className={styles.shopTitle}>{asText(shop?.title)}</div>
            <div className={styles.shopAddress}>{asText(shop?.address)}</div>
          </div>
          <button type="button" className={styles.licence} aria-label="营业执照" onClick={pictureSheet.open}>
            {licencePath !== '' ? (
              imageWidget(utils.setWidth(100), licencePath, utils.setWidth(150))
            ) : (
              <img src={productIcon('addzhiazhao.png')} alt="" />
            )}
          </button>
        </div>
        <div className={styles.area}>
          {categoriesLoaded && categories.length === 0 && <EmptyGoods />}
          {categories.length > 0 && (
            <>
              <nav className={styles.types} aria-label="商品分类">
                {categories.map((category, index) => (
                  <button
                    key={`${asText(category.id)}-${index}`}
                    type="button"
                    className={`${styles.type} ${index === selected ? styles.typeOn : ''}`}
                    aria-pressed={index === selected}
                    onClick={() => selectCategory(index)}
                  >
                    {titleOf(category)}
                  </button>
                ))}
              </nav>
              <section className={styles.goods} aria-label="商品列表">
                {goods.length === 0 ? (
                  <EmptyGoods />
                ) : (
                  <>
                    <div className={styles.goodsHead}>{titleOf(current)}</div>
                    {goods.map((row, index) => (
                      <div key={`${asText(row.id)}-${index}`} className={styles.goodsRow} data-testid="goods-row">
                        <div className={styles.goodsPicture}>
                          {imageWidget(utils.setWidth(120), asText(row.icon_path), utils.setWidth(120))}
                        </div>
                        <div className={styles.goodsText}>
                          <div className={styles.goodsTitle}>{titleOf(row)}</div>
                          <div className={styles.goodsPrice}>¥{asText(row.new_price)}</div>
                        </div>
                        <IconButton label="编辑" icon="edit.png" onTap={() => editGoods(row.id)} />
                        <IconButton label="删除" icon="delete.png" onTap={() => void deleteGoods(row.id)} />
                      </div>
                    ))}
                  </>
                )}
              </section>
            </>
          )}
        </div>
        {categoriesLoaded && (
          <div className={styles.bottom}>
            {categories.length === 0 ? (
              <button type="button" className={styles.plainButton} onClick={openManager}>
                {iconValueWidget(
                  '#ff921c',
                  utils.setWidth(44),
                  utils.setWidth(88),
                  <img src={productIcon('jia.png')} alt="" style={{ width: utils.setWidth(30) }} />,
                  '#ffffff',
                  '先去创建商品分类吧',
                )}
              </button>
            ) : (
              <>
                <button type="button" className={styles.bottomButton} onClick={openManager}>
                  管理商品分类
                </button>
                <button type="button" className={`${styles.bottomButton} ${styles.bottomMain}`} onClick={openNewGoods}>
                  新增商品
                </button>
              </>
            )}
          </div>
        )}
      </div>
      {pictureSheet.sheet}
    </>
  );
}

/**
 * Stands in two places: alone for a shop without categories, and in the goods pane for a category
 * without goods.
 */
function EmptyGoods() {
  return (
    <div className={styles.empty}>
      <img src={productIcon('empty.png')} alt="" />
      你还没有添加商品哦！
    </div>
  );
}
