import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { fakeBackend, type FakeAnswer, type FakeHandler } from '../../../test/fake_backend';
import { answerConfirm, loggedInDevice } from '../../../test/session';
import { LoadingDialog } from '../../common/dialogs';
import ProductIndexPage, { GATE_TEXT } from './product_index_page';
import { later, ok, openOnStack, refused, stage, stageUpload } from './product_test_kit';

// vi.mock is hoisted above the imports, so the factory has to import the kit itself; using the
// reportingPage of a normal import here could run before it exists.
vi.mock('./product_type_manage', async () => (await import('./product_test_kit')).reportingPage('ProductTypeManage'));
vi.mock('./product_add_page', async () => (await import('./product_test_kit')).reportingPage('ProductAddPage'));
// This sheet reports the path "blob:picked" without a real camera or album, so tapping the licence
// is enough to start an upload.
vi.mock('../../common/image_picker_page', async () =>
  (await import('../../../test/photo_forms')).pickingSheetModule(() => 'blob:picked'),
);

const session = loggedInDevice();
beforeEach(async () => {
  // The 7 comes back as shop_id in the expected request bodies below.
  await storage.setInt('shop_id', 7);
  stageUpload();
  // The stage is one object shared by the tests, so its record is put back here and its upload by
  // stageUpload; a test that sets upload.ok to false can't affect the next one.
  stage.record = {};
});

/**
 * business_icon is unknown so that a test can pass the number 0 or the text "0", which the gate
 * treats differently.
 */
const shop = (business_icon: unknown, path = '') => ({
  shops: {
    title: '阿婆快餐',
    address: '人民路1号',
    icon_path: 'http://x/shop.png',
    business_icon,
    business_icon_path: path,
  },
});
const types = [
  { id: 11, title: '面条' },
  { id: 12, title: '饮品' },
];
const noodles = [
  { id: 301, title: '牛肉面', icon_path: 'http://x/1.png', new_price: '18.00' },
  { id: 302, title: '大排面', icon_path: 'http://x/2.png', new_price: '16.50' },
];

/**
 * A fresh backend and stack for one test. The given handlers are spread last, so they replace the
 * defaults of the same name and leave the others working.
 */
function open(handlers: Partial<Record<string, FakeHandler>> = {}) {
  const backend = fakeBackend({
    // Licence id 5 is not 0, so the gate is open unless a test brings its own shopsInfo.
    shopsInfo: () => ok(shop(5, 'http://x/licence.png')),
    shopsTypeList: () => ok({ list: types }),
    // Goods exist for category 11 alone; choosing 12 gives an empty list, which lets a test see
    // the pane change.
    goodsList: (body) => ok({ list: body.dishes_type === 11 ? noodles : [] }),
    ...handlers,
  });
  const stack = openOnStack(<ProductIndexPage />);
  return { backend, ...stack };
}

/**
 * The query form returns an empty array when there are no rows, so a test can wait for a length of
 * 0. typeButtons throws instead until the category bar exists.
 */
const rows = () => screen.queryAllByTestId('goods-row');
const typeButtons = () => within(screen.getByRole('navigation', { name: '商品分类' })).getAllByRole('button');
const pushed = () => screen.queryByTestId('pushed-name')?.textContent ?? null;
const report = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'report' })));
};

describe('the shop goods page', () => {
  it("loads the shop, the categories and the first category's goods, each naming the shop", async () => {
    const { backend } = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: '商品管理' })).toBeInTheDocument();
    expect(screen.getByText('阿婆快餐')).toBeInTheDocument();
    expect(screen.getByText('人民路1号')).toBeInTheDocument();
    expect(backend.bodies('shopsInfo')).toEqual([{ uid: 5, token: 'tk', shop_id: 7 }]);
    expect(backend.bodies('shopsTypeList')).toEqual([{ uid: 5, token: 'tk', shop_id: 7 }]);
    // One request for id 11 shows that the first category was chosen without a tap.
    expect(backend.bodies('goodsList')).toEqual([
      { uid: 5, token: 'tk', shop_id: 7, dishes_type: 11, page: 1, limit: 20 },
    ]);
    expect(typeButtons().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['面条', 'true'],
      ['饮品', 'false'],
    ]);
    // The prices are text and are shown as they came, "18.00" keeping its zeros.
    expect(rows().map((r) => r.textContent)).toEqual(['牛肉面¥18.00', '大排面¥16.50']);
    // The heading must be the first text in the pane, hence the anchor in the pattern.
    expect(screen.getByRole('region', { name: '商品列表' })).toHaveTextContent(/^面条/);
  });

  it('shows the empty view and no title for a category without goods, and nothing before the categories come', async () => {
    // Holding back the categories keeps the page in the state where the shop is known but the list
    // is not, which must look different from a shop with no categories.
    const categories = later<FakeAnswer>();
    open({ shopsTypeList: () => categories.promise });
    await screen.findByText('阿婆快餐');
    expect(screen.queryByText('你还没有添加商品哦！')).toBeNull();
    expect(screen.queryByRole('button', { name: '新增商品' })).toBeNull();
    await act(async () => categories.settle(ok({ list: types })));
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(typeButtons()[1]);
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('你还没有添加商品哦！')).toBeInTheDocument();
    // The category's name still stands in the navigation, so the check is limited to the goods
    // region, where the heading goes away with the rows.
    expect(screen.getByRole('region', { name: '商品列表' })).not.toHaveTextContent('饮品');
  });

  it('offers only "先去创建商品分类吧" for a shop without categories', async () => {
    open({ shopsTypeList: () => ok({ list: [] }) });
    expect(await screen.findByRole('button', { name: '先去创建商品分类吧' })).toBeInTheDocument();
    expect(screen.getByText('你还没有添加商品哦！')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '新增商品' })).toBeNull();
    expect(screen.queryByRole('button', { name: '管理商品分类' })).toBeNull();
  });

  // Each row gives a name, the shopsInfo answer and whether the gate holds. Just the number 0
  // holds it: the text "0" and a record that never arrives both let the tap through.
  const states: [string, () => FakeAnswer | Promise<FakeAnswer>, boolean][] = [
    ['a licence id 0', () => ok(shop(0)), true],
    ['a licence id', () => ok(shop(9, 'http://x/l.png')), false],
    ['the text "0"', () => ok(shop('0')), false],
    ['no record yet', () => new Promise<FakeAnswer>(() => {}), false],
  ];
  // The categories decide which buttons exist: an empty list gives the single create button, two
  // categories give the other two.
  const buttons = [
    ['先去创建商品分类吧', [], 'ProductTypeManage'],
    ['管理商品分类', types, 'ProductTypeManage'],
    ['新增商品', types, 'ProductAddPage'],
  ] as const;
  // Crosses the 4 states with the 3 buttons into 12 cases. The two names are put first because the
  // title fills its placeholders in argument order.
  it.each(states.flatMap(([name, info, holds]) => buttons.map((b) => [name, b[0], info, holds, b[1], b[2]] as const)))(
    'with %s, "%s" is gated as the record says',
    async (_name, button, info, holds, list, page) => {
      const { backend } = open({ shopsInfo: info, shopsTypeList: () => ok({ list }) });
      fireEvent.click(await screen.findByRole('button', { name: button }));
      // Lets pending work finish, so that a page pushed or a toast shown late would still be
      // caught by the checks below.
      await act(async () => {});
      // The tap judges the record already loaded and doesn't ask for it again.
      expect(backend.bodies('shopsInfo')).toHaveLength(1);
      expect(session.toasts).toEqual(holds ? [GATE_TEXT] : []);
      expect(pushed()).toBe(holds ? null : page);
    },
  );

  it('reloads the shop and the categories when the manager or the new goods report back, and selects the first', async () => {
    const { backend } = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Moving to the second category first makes the return to the first one visible after the
    // reload.
    fireEvent.click(typeButtons()[1]);
    await waitFor(() => expect(rows()).toHaveLength(0));
    for (const button of ['管理商品分类', '新增商品']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await screen.findByTestId('pushed');
      await report();
      await waitFor(() => expect(typeButtons()[0]).toHaveAttribute('aria-pressed', 'true'));
      await waitFor(() => expect(rows()).toHaveLength(2));
    }
    // Three loads are the one on opening plus one for each of the two reports.
    expect(backend.bodies('shopsInfo')).toHaveLength(3);
    expect(backend.bodies('shopsTypeList')).toHaveLength(3);
    // 11 on opening, 12 for the tap, then 11 after each report, because a reload of the categories
    // selects the first again.
    expect(backend.bodies('goodsList').map((b) => b.dishes_type)).toEqual([11, 12, 11, 11]);
  });

  it("opens the editor with the goods id from a row's edit icon and reloads the selected category's goods after", async () => {
    const { backend } = open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second row is tapped so that the id 302 proves the row's own id is passed, not the first
    // one's.
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '编辑' }));
    await screen.findByTestId('pushed');
    expect(pushed()).toBe('ProductAddPage');
    expect(JSON.parse(screen.getByTestId('pushed-args').textContent!)).toEqual({ goodsId: 302 });
    await report();
    await waitFor(() => expect(backend.bodies('goodsList')).toHaveLength(2));
    // Coming back from an edit reloads the goods alone, so the count for the shop stays at 1.
    expect(backend.bodies('shopsInfo')).toHaveLength(1);
  });

  it('fills the pane with the newest goods answer only', async () => {
    // The answer for category 11 is held until category 12 has been shown, which puts the two
    // answers in reverse order.
    const slow = later<FakeAnswer>();
    open({
      goodsList: (body) =>
        body.dishes_type === 11 ? slow.promise : ok({ list: [{ id: 9, title: '可乐', new_price: '3' }] }),
    });
    await waitFor(() => expect(typeButtons()).toHaveLength(2));
    fireEvent.click(typeButtons()[1]);
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['可乐¥3']));
    // The older answer lands now, and its two noodle rows must not replace the one already shown.
    await act(async () => slow.settle(ok({ list: noodles })));
    expect(rows().map((r) => r.textContent)).toEqual(['可乐¥3']);
  });

  // The last column counts the goods requests made before the tap, so one more is expected after
  // it: 1 + 1 = 2.
  it.each<[string, FakeAnswer, string[], number]>([
    ['an answer without a list', ok(null), ['牛肉面¥18.00', '大排面¥16.50'], 1],
    ['no answer', null, ['牛肉面¥18.00', '大排面¥16.50'], 1],
  ])('keeps the goods for %s', async (_name, answer, shown, loads) => {
    let first = true;
    const { backend } = open({
      goodsList: () => {
        if (first) {
          first = false;
          return ok({ list: noodles });
        }
        return answer;
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Tapping the category that is already selected still sends a new request.
    fireEvent.click(typeButtons()[0]);
    await waitFor(() => expect(backend.bodies('goodsList')).toHaveLength(loads + 1));
    // The request is recorded before its answer is handled; without this flush the rows would be
    // checked too early to notice a cleared list.
    await act(async () => {});
    expect(rows().map((r) => r.textContent)).toEqual(shown);
  });

  it('deletes goods after the confirmation and reloads; a refusal shows its msg and keeps the list', async () => {
    // One flag steers both handlers: while it is true the delete is refused and both goods remain,
    // and afterwards the delete passes and the list comes without its first row.
    let refuse = true;
    const { backend } = open({
      goodsDel: () => (refuse ? refused('商品不存在') : ok(null, '删除成功')),
      goodsList: () => ok({ list: refuse ? noodles : noodles.slice(1) }),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除商品?', '取消');
    // Cancelling must send nothing at all, not even a request that is then refused.
    expect(backend.bodies('goodsDel')).toEqual([]);
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除商品?', '确认');
    await waitFor(() => expect(session.toasts).toEqual(['商品不存在']));
    expect(rows()).toHaveLength(2);
    refuse = false;
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '删除' }));
    await answerConfirm('是否确认删除商品?', '确认');
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['大排面¥16.50']));
    // Two bodies for three taps: the refused delete and the accepted one, with none for the
    // cancelled one.
    expect(backend.bodies('goodsDel')).toEqual([
      { uid: 5, token: 'tk', shop_id: 7, productId: 301 },
      { uid: 5, token: 'tk', shop_id: 7, productId: 301 },
    ]);
  });

  it('shows an uploaded licence at once, saves it, then shows what the reloaded shop holds', async () => {
    // Keeping the save unanswered gives time to see the uploaded picture before the reload can
    // replace it.
    const saved = later<FakeAnswer>();
    // The handler reads this variable at each call, so assigning it later changes what the reload
    // gets.
    let info = ok(shop(0));
    const { backend } = open({ shopsInfo: () => info, shopsEdit: () => saved.promise });
    await screen.findByText('阿婆快餐');
    // Looked up anew each time, because the placeholder image gives way to another element once a
    // path is known.
    const licence = () => screen.getByRole('button', { name: '营业执照' }).querySelector('img')!;
    expect(licence().getAttribute('src')).toMatch(/addzhiazhao/);
    fireEvent.click(screen.getByRole('button', { name: '营业执照' }));
    await waitFor(() => expect(licence().getAttribute('src')).toMatch(/new\.png/));
    expect(stage.upload.paths).toEqual(['blob:picked']);
    expect(LoadingDialog.isOpen()).toBe(false);
    // 88 is the id the staged upload issues, and it is sent as the new business_icon.
    await waitFor(() =>
      expect(backend.bodies('shopsEdit')).toEqual([{ uid: 5, token: 'tk', shop_id: 7, business_icon: 88 }]),
    );
    // the save is refused, yet the shop is reloaded and shows the licence the backend holds
    info = ok(shop(0, 'http://x/old.png'));
    await act(async () => saved.settle(refused('请上传营业执照')));
    await waitFor(() => expect(backend.bodies('shopsInfo')).toHaveLength(2));
    await waitFor(() => expect(licence().getAttribute('src')).toMatch(/old\.png/));
    // This save's refusal is not shown as a toast, unlike the refused delete above.
    expect(session.toasts).toEqual([]);
  });

  it('keeps the licence and sends nothing when the upload fails, with no box left open', async () => {
    stage.upload.ok = false;
    const { backend } = open({ shopsInfo: () => ok(shop(0)) });
    await screen.findByText('阿婆快餐');
    fireEvent.click(screen.getByRole('button', { name: '营业执照' }));
    // The recorded path shows that the upload was really tried, so the missing save below is due
    // to its failure and not to a tap that did nothing.
    await waitFor(() => expect(stage.upload.paths).toEqual(['blob:picked']));
    await act(async () => {});
    expect(LoadingDialog.isOpen()).toBe(false);
    expect(screen.getByRole('button', { name: '营业执照' }).querySelector('img')!.getAttribute('src')).toMatch(
      /addzhiazhao/,
    );
    expect(backend.bodies('shopsEdit')).toEqual([]);
  });
});
