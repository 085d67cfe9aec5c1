/*
 * Shows the form for adding goods or editing stored ones and sends the whole entry in one request.
 * The arguments fix the mode at opening; in edit mode the stored goods are loaded into the same
 * state the fields write to. Groups and values are made on a second page, /productAddSpec, which
 * is opened with a mode number and reports a record that is put into the list here. `mark` has to
 * follow that list, since it decides the mode for the next group. A save runs the checks first and
 * closes the page only on an accepted answer.
 */
import { useEffect, useState } from 'react';
import { asMap, asMaps, asText, type AnyMap } from '../../../service/read';
import { service_method, type JsonMap } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { JhPickerTool } from '../../../utils/picker';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { iconValueWidget, imageWidget } from '../../common/common_widget_page';
import { Action, LoadingDialog, showConfirm } from '../../common/dialogs';
import { closeKeyboard, closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import {
  FieldRow,
  IconButton,
  useAlive,
  loadCategories,
  MerchantBar,
  productIcon,
  shopOfLogin,
  titleOf,
  usePictureSheet,
} from './product_common';
import styles from './product.module.css';

/**
 * Index 0 is empty so that a round ten adds nothing after 十.
 */
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A group's ordinal in Chinese: 一 … 十, 十一 … 二十, 二十一 and on; from 100 the plain number. */
export function ordinal(n: number): string {
  if (n < 1 || n > 99 || !Number.isInteger(n)) return String(n);
  const tens = Math.floor(n / 10);
  const units = DIGITS[n % 10];
  if (tens === 0) return units;
  // The tens digit is left out for 10 to 19, so 11 gives 十一, while 21 has tens 2 and unit 一 and
  // gives 二十一.
  return `${tens === 1 ? '' : DIGITS[tens]}十${units}`;
}

/**
 * The value rows take their widths from these entries by index, so a reordering here must be
 * matched there. The titles also serve as React keys and must differ.
 */
const COLUMNS: [string, number][] = [
  ['规格', 150],
  ['单价(元)', 200],
  ['排序', 150],
  ['操作', 150],
];

/** A stored group rebuilt with exactly its own keys and its values', sort in text form. */
function loadedGroup(group: AnyMap): AnyMap {
  // A save sends the groups as they stand in state, so a key left out here is not sent back, the
  // ids included. have_price is copied unconverted and is later compared with the number 1.
  return {
    id: group.id,
    title: group.title,
    have_price: group.have_price,
    sort: asText(group.sort),
    sonList: asMaps(group.sonList).map((value) => ({
      id: value.id,
      title: value.title,
      have_price: value.have_price,
      guige_price: value.guige_price,
      sort: asText(value.sort),
    })),
  };
}

/** The form's mode for a value of the group: 2 with a price, 0 plain. */
const valueMode = (group: AnyMap) => (group.have_price === 1 ? 2 : 0);

/** The save checks in order: the first that fails is shown. */
export function firstProblem(values: {
  picture: string;
  name: string;
  price: string;
  categoryId: string;
  groups: AnyMap[];
}): string | null {
  // Despite its name, isEmptyItem is true for a filled value: an empty text fails the check, while
  // a single blank passes.
  if (!utils.isEmptyItem(values.picture)) return '请上传商品图片';
  if (!utils.isEmptyItem(values.name)) return '请输入商品名称';
  if (!utils.isEmptyItem(values.price)) return '请输入商品价格';
  if (!utils.isEmptyItem(values.categoryId)) return '请选择商品分类';
  // Having no groups is fine, since some() on an empty list is false; a single group with an empty
  // sonList is enough to fail.
  if (values.groups.some((group) => asMaps(group.sonList).length === 0)) return '请完善子规格信息';
  return null;
}

/** "新增商品" / "修改商品": picture, name, price, category and specification groups, sent whole on "保存商品". */
export default function ProductAddPage({ arguments: args }: { arguments?: unknown }) {
  const page = usePage();
  const goodsId = utils.isEmptyItem(args) ? asMap(args)?.goodsId : undefined;
  // Decided by the arguments alone, so the page stays in edit mode even when the load is refused.
  const editing = utils.isEmptyItem(args);
  const [categories, setCategories] = useState<AnyMap[]>([]);
  const [categoryId, setCategoryId] = useState('');
  const [categoryTitle, setCategoryTitle] = useState('');
  const [pictureId, setPictureId] = useState(0);
  // The address decides whether a picture counts as chosen and whether the placeholder shows; a
  // save sends pictureId instead.
  const [picture, setPicture] = useState('');
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [groups, setGroups] = useState<AnyMap[]>([]);
  // 1 while a group in the list carries price, otherwise 0. Loading, adding and deleting a group
  // each have to keep it in step with the list.
  const [mark, setMark] = useState(0);
  const alive = useAlive();

  // The two loads need no order between them, because the stored goods bring their own category
  // title and do not look it up in the list.
  useEffect(() => {
    void loadCategories().then((list) => {
      if (list && alive.current) setCategories(list);
    });
    if (editing) void getGoodsInfo();
    // the mode and the goods are fixed when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getGoodsInfo() {
    const answer = await service_method.request('goodsInfo', {
      ...(await shopOfLogin()),
      productId: goodsId as number,
    });
    // A refused answer, or one that arrives after the page is gone, leaves the fields as they
    // were.
    if (!accepted(answer) || !alive.current) return;
    const product = asMap(asMap(answer.data)?.product);
    setName(asText(product?.title));
    setPictureId(Number(product?.icon) || 0);
    setPicture(asText(product?.icon_path));
    setCategoryId(asText(product?.dishes_type));
    setCategoryTitle(asText(product?.dishes_type_title));
    setPrice(asText(product?.new_price));
    const stored = asMaps(asMap(answer.data)?.specList);
    if (stored.some((group) => group.have_price === 1)) setMark(1);
    setGroups(stored.map(loadedGroup));
  }

  const pickCategory = () => {
    closeKeyboard();
    void JhPickerTool.showStringPicker({
      items: categories.map(titleOf),
      normalIndex: 0,
      title: '请选择',
      clickCallBack: (index, title) => {
        // The picker reports a position, which is looked up in the same list that supplied its
        // items.
        setCategoryId(asText(categories[index]?.id));
        setCategoryTitle(title);
      },
    });
  };

  // Id and address are replaced together, so the number sent belongs to the picture shown.
  const pictureSheet = usePictureSheet((uploaded) => {
    setPictureId(uploaded.id);
    setPicture(uploaded.url);
  });

  // `take` runs only when the form reports a record while this page still exists. For a new entry
  // editItem is left out of the arguments altogether, not passed as undefined.
  const openSpec = (isPriceCheckShow: number, editItem: AnyMap | undefined, take: (record: AnyMap) => void) =>
    utils.goRouter('/productAddSpec', (record) => alive.current && take(record), {
      arguments: editItem ? { isPriceCheckShow, editItem } : { isPriceCheckShow },
    });

  // Copies the list and the changed group instead of altering them, since React compares
  // references to see a change. The other groups keep theirs.
  const changeGroup = (at: number, change: (group: AnyMap) => AnyMap) =>
    setGroups((list) => list.map((group, i) => (i === at ? change(group) : group)));
  const changeValues = (at: number, change: (values: AnyMap[]) => AnyMap[]) =>
    changeGroup(at, (group) => ({ ...group, sonList: change(asMaps(group.sonList)) }));

  // Mode 1 offers the price choice and mode 3 withholds it, so the form cannot make a second price
  // group while mark is 1.
  const addGroup = () =>
    openSpec(mark === 0 ? 1 : 3, undefined, (record) => {
      setGroups((list) => [...list, record]);
      if (record.have_price === 1) setMark(1);
    });
  const addValue = (at: number) =>
    openSpec(valueMode(groups[at]), undefined, (record) => changeValues(at, (values) => [...values, record]));
  // The record takes the value's place entirely; an id survives only because the form returns it.
  const editValue = (at: number, index: number, value: AnyMap) =>
    openSpec(valueMode(groups[at]), value, (record) =>
      changeValues(at, (values) => values.map((v, i) => (i === index ? record : v))),
    );

  const deleteValue = async (at: number, index: number) => {
    if ((await showConfirm('是否确认删除规格?')) !== Action.Ok) return;
    changeValues(at, (values) => values.filter((_, i) => i !== index));
  };
  const deleteGroup = async (at: number) => {
    if ((await showConfirm('是否确认删除规格?')) !== Action.Ok) return;
    // `groups` is the list rendered when the button was tapped, so `at` still names the group
    // being removed. Deleting a plain group leaves mark alone, because a price group may still be
    // there.
    if (groups[at]?.have_price === 1) setMark(0);
    setGroups((list) => list.filter((_, i) => i !== at));
  };

  const getInsertGoodsFun = async () => {
    const problem = firstProblem({ picture, name, price, categoryId, groups });
    if (problem) {
      utils.toasts(problem);
      return;
    }
    // The loading box spans both the login lookup and the request. The groups go out just as they
    // are in state, and id is added in edit mode only.
    const answer = await LoadingDialog.run('加载中...', async () =>
      service_method.request('addEditShopGoods', {
        ...(await shopOfLogin()),
        title: name,
        icon: pictureId,
        new_price: price,
        dishes_type: categoryId,
        spec_list: groups as JsonMap[],
        ...(editing ? { id: goodsId as number } : {}),
      }),
    );
    // After a refusal or a missing answer the page stays open with its entries, so the user can
    // save again.
    if (accepted(answer) && alive.current) utils.goBack(page);
  };

  // Groups and rows are keyed by position, and group labels come from at + 1. With three groups,
  // removing the second turns 规格三 into 规格二. The row buttons pass the places of the group and the
  // value, which is how changeValues finds its target.
  return (
    <>
      <MerchantBar title={editing ? '修改商品' : '新增商品'} onBack={() => closePage(page)} />
      <div className={styles.form} onClick={closeKeyboardOutsideInputs}>
        <div className={styles.pictureBlock}>
          <span className={styles.label}>商品图片</span>
          <button type="button" className={styles.pictureBox} aria-label="商品图片" onClick={pictureSheet.open}>
            {picture !== '' ? (
              imageWidget(utils.setWidth(200), picture, utils.setWidth(200))
            ) : (
              <img src={productIcon('pro_upload.png')} alt="" />
            )}
            <span className={styles.pictureStrip}>添加图片</span>
          </button>
        </div>
        <FieldRow label="商品名称" value={name} onChange={setName} />
        <FieldRow label="商品价格" value={price} onChange={setPrice} price />
        <div className={styles.fieldRow}>
          <span className={styles.label}>商品分类</span>
          <button type="button" className={styles.choice} aria-label="商品分类" onClick={pickCategory}>
            {categoryTitle !== '' ? categoryTitle : '请选择'}
            <img src={productIcon('sanjiao.png')} alt="" />
          </button>
        </div>
        <div className={styles.specBlock}>
          <span className={styles.label}>商品规格</span>
          {groups.map((group, at) => (
            <section key={at} className={styles.group} aria-label={`规格${ordinal(at + 1)}`}>
              <div className={styles.groupHead}>
                <span className={styles.groupTitle}>
                  规格{ordinal(at + 1)}：{asText(group.title)}
                </span>
                <button type="button" className={styles.groupDelete} onClick={() => void deleteGroup(at)}>
                  删除
                </button>
                <button type="button" className={styles.groupAdd} onClick={() => addValue(at)}>
                  添加
                </button>
              </div>
              <div className={styles.tableRow}>
                {COLUMNS.map(([title, width]) => (
                  <span key={title} className={styles.cell} style={{ width: utils.setWidth(width) }}>
                    {title}
                  </span>
                ))}
              </div>
              {asMaps(group.sonList).map((value, index) => (
                <div key={index} className={styles.tableRow} data-testid="spec-value">
                  <span className={styles.cell} style={{ width: utils.setWidth(COLUMNS[0][1]) }}>
                    {asText(value.title)}
                  </span>
                  <span className={styles.cell} style={{ width: utils.setWidth(COLUMNS[1][1]) }}>
                    {asText(value.guige_price)}
                  </span>
                  <span className={styles.cell} style={{ width: utils.setWidth(COLUMNS[2][1]) }}>
                    {asText(value.sort)}
                  </span>
                  <span className={styles.cell} style={{ width: utils.setWidth(COLUMNS[3][1]) }}>
                    <IconButton label="编辑" icon="edit.png" onTap={() => editValue(at, index, value)} />
                    <IconButton label="删除" icon="delete.png" onTap={() => void deleteValue(at, index)} />
                  </span>
                </div>
              ))}
            </section>
          ))}
          <button type="button" className={styles.addGroup} onClick={addGroup}>
            {iconValueWidget(
              '#fff4e8',
              utils.setWidth(12),
              utils.setWidth(80),
              <img src={productIcon('jiahao.png')} alt="" style={{ width: utils.setWidth(30) }} />,
              '#ff921c',
              '添加规格',
            )}
          </button>
        </div>
        <button type="button" className={styles.save} onClick={() => void getInsertGoodsFun()}>
          保存商品
        </button>
      </div>
      {pictureSheet.sheet}
    </>
  );
}
