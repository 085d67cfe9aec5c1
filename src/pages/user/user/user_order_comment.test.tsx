/*
 * Opens the review page with a made-up order and checks which product lines it lists, what it
 * sends and what stays after a refusal. `open` answers `addcommentApi` with success unless a test
 * gives another answer, and the helpers address an entry by its position. Photos come from faked
 * uploads, whose ids the test lists in advance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AnyMap } from '../../../service/read';
import { fakeBackend, type FakeAnswer } from '../../../test/fake_backend';
import { fakeUploads, openPage, pickPhoto } from '../../../test/photo_forms';
import { loggedInDevice } from '../../../test/session';
import { LoadingDialog } from '../../common/dialogs';
import UserOrderComment, { reviewEntries } from './user_order_comment';

// Replaces the real picture sheet, so that `pickPhoto` can choose or cancel without a device.
vi.mock('../../common/image_picker_page', async () => (await import('../../../test/photo_forms')).pictureSheetModule());
vi.mock('../order/user_order_page', async () => (await import('../../../test/shown_pages')).shownPage('UserOrderPage'));

const session = loggedInDevice();

/**
 * `id` is ten times `product_id`, so the expected `return_id` shows which of the two is sent.
 */
const line = (productId: number, title: string): AnyMap => ({
  id: productId * 10,
  product_id: productId,
  imgurl: `http://x/${productId}.png`,
  title,
});
/**
 * The two lists hold different products, so a line's title tells which list it came from.
 */
const ORDER: AnyMap = {
  id: 41,
  son_list: [line(1, '赣南脐橙'), line(2, '有机大米'), line(3, '土鸡蛋')],
  product_list: [line(9, '详情里的商品')],
};

async function open(order: AnyMap, type: number, answer: () => FakeAnswer = () => ({ code: 200, msg: '' })) {
  const backend = fakeBackend({ addcommentApi: answer });
  await openPage(<UserOrderComment order={order} type={type} />);
  return backend;
}
const entries = () => screen.queryAllByTestId('review-entry');
const write = (index: number, text: string) =>
  fireEvent.change(within(entries()[index]).getByRole('textbox', { name: '评价内容' }), { target: { value: text } });
/**
 * Awaited inside `act`, so the state changes that follow the press are applied before the checks.
 */
const publish = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));
const upload = (index: number) => within(entries()[index]).getByRole('button', { name: '上传图片' });

describe('writing reviews', () => {
  it('takes the lines from son_list opened from the list, else from product_list', async () => {
    await open(ORDER, 1);
    expect(screen.getByRole('heading', { name: '评价' })).toBeInTheDocument();
    expect(entries().map((e) => e.textContent)).toEqual([
      expect.stringContaining('赣南脐橙'),
      expect.stringContaining('有机大米'),
      expect.stringContaining('土鸡蛋'),
    ]);
    expect(within(entries()[0]).getByRole('textbox')).toHaveAttribute('placeholder', '写下对该商品的评价吧~');
    // Five pressed buttons are the five stars an entry starts with.
    expect(within(entries()[0]).getAllByRole('button', { pressed: true })).toHaveLength(5);
    // The other list and the missing order are checked on the function directly, with no need to
    // mount a second page.
    expect(reviewEntries(ORDER, 2).map((e) => e.line.title)).toEqual(['详情里的商品']);
    expect(reviewEntries(null, 1)).toEqual([]);
  });

  it('names the first line without a text and sends nothing', async () => {
    const backend = await open(ORDER, 1);
    // The first line gets a text, so the toast has to name the second, the first one still empty.
    write(0, '好');
    await publish();
    expect(session.toasts).toEqual(['请填写 有机大米 的评价内容']);
    expect(backend.bodies('addcommentApi')).toEqual([]);
    expect(LoadingDialog.isOpen()).toBe(false);
  });

  it('sends each line’s stars, text and remaining photos, and opens my orders', async () => {
    // The ids are dealt out in the order of the uploads: 12, 15 and 17 go to the first line, 20 to
    // the second.
    fakeUploads([12, 15, 17, 20]);
    const backend = await open({ ...ORDER, son_list: (ORDER.son_list as AnyMap[]).slice(0, 2) }, 1);
    // the keyboard open in the first line; the photo goes to the line whose button was tapped
    write(0, '甜');
    within(entries()[0]).getByRole('textbox').focus();
    // Each pick is finished before the next begins, which fixes both the ids and the order of the
    // photos.
    for (let i = 0; i < 3; i++) await pickPhoto(upload(0));
    await pickPhoto(upload(1));
    const first = within(entries()[0]);
    // Deletes the photo at position 1, id 15. Its picture and its id must both go, leaving '12,17'
    // in the body.
    fireEvent.click(first.getAllByRole('button', { name: '删除' })[1]);
    expect(first.getAllByTestId('review-photo').map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://x/uploads/12.png',
      'http://x/uploads/17.png',
    ]);
    fireEvent.click(first.getByRole('button', { name: '3星' }));
    // Three spaces count as a text, since only the empty string is refused, and they are sent
    // untrimmed.
    write(1, '   ');
    await publish();
    expect(backend.bodies('addcommentApi')).toEqual([
      {
        token: 'tk',
        uid: 5,
        order_id: 41,
        type: 1,
        arrinfo: [
          { star: 0, type: 1, order_id: 41, return_id: 1, content: '甜', imgarr: '12,17' },
          { star: 5, type: 1, order_id: 41, return_id: 2, content: '   ', imgarr: '20' },
        ],
      },
    ]);
    expect(await screen.findByTestId('pushed')).toHaveTextContent('UserOrderPage {}');
  });

  it('a refusal shows its message and keeps the entries; a cancelled pick closes its box', async () => {
    fakeUploads([]);
    const backend = await open({ id: 41, son_list: [line(1, '赣南脐橙')] }, 1, () => ({
      code: 400,
      msg: '该订单已评价',
    }));
    await pickPhoto(upload(0), '取消');
    // A cancelled pick must not leave the loading box open over the page.
    await waitFor(() => expect(LoadingDialog.isOpen()).toBe(false));
    write(0, '好吃');
    await publish();
    await waitFor(() => expect(session.toasts).toEqual(['该订单已评价']));
    expect(LoadingDialog.isOpen()).toBe(false);
    // The entry keeps its text after a refusal, so the user can send it again without retyping.
    expect(within(entries()[0]).getByRole('textbox')).toHaveValue('好吃');
    expect(screen.queryByTestId('pushed')).toBeNull();
    expect(backend.bodies('addcommentApi')).toHaveLength(1);
  });

  it('an order without lines shows no entry and sends an empty list', async () => {
    const backend = await open({ id: 41, son_list: [] }, 1);
    expect(entries()).toHaveLength(0);
    // With no line there is no missing text either, so the request goes out with an empty list.
    await publish();
    expect(backend.bodies('addcommentApi')[0]).toMatchObject({ order_id: 41, arrinfo: [] });
  });
});
