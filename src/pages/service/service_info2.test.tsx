/*
 * Checks the detail page of one post and the rule that picks its phone number. `open` installs a
 * dialler that records the addresses it is given and a backend that answers with the given record,
 * or with nothing for null, and then renders the page for post 42.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDialler } from '../../platform/dialler';
import { fakeBackend } from '../../test/fake_backend';
import { loggedInDevice, pause } from '../../test/session';
import { openPage } from '../login/account_test_kit';
import ServiceInfo2, { contactPhone } from './service_info2';

const session = loggedInDevice();
// The dialler is set globally, so it is taken away after each test to keep it from reaching the
// next one.
afterEach(() => setDialler(null));

function open(data: unknown, pageTitle = '服务详情') {
  const dialled: string[] = [];
  // The comma expression records the address and then reports success, so this dialler never
  // causes a failure itself.
  setDialler({ dial: async (url) => (dialled.push(url), true) });
  const backend = fakeBackend({ serviceProjectDetail: () => (data === null ? null : { code: 200, data }) });
  openPage(<ServiceInfo2 projectId={42} pageTitle={pageTitle} />);
  return { backend, dialled };
}

describe('the post detail', () => {
  // An official post without `tel` yields an empty text and does not fall back to its mobile,
  // while a record without `uid` counts as a provider's.
  it.each([
    ['an official post shows its tel', { uid: 0, tel: '0579-84100000', mobile: '13800000000' }, '0579-84100000'],
    ['a provider’s post its mobile', { uid: 9, tel: '0579-84100000', mobile: '13800000000' }, '13800000000'],
    ['an official post without tel nothing', { uid: 0, mobile: '13800000000' }, ''],
    ['no uid its mobile', { mobile: '13800000000' }, '13800000000'],
  ])('%s', (_name, record, phone) => {
    expect(contactPhone(record)).toBe(phone);
  });

  it('shows the placeholders, then the post with its pictures, sanitised text and the provider’s avatar', async () => {
    const { backend, dialled } = open({
      uid: 9,
      title: '家电清洗·快捷',
      nickname: '快捷搬家',
      create_time: '2026-10-01 09:00:00',
      head_icon: '/a.svg',
      icon: [{ imgurl: '/1.svg' }, { imgurl: '/2.svg' }, { imgurl: '/3.svg' }],
      content: '<p>上门清洗</p><img src="x" onerror="alert(1)">',
      mobile: '13800000000',
    });
    expect(screen.getByRole('button', { name: '联系电话：' })).toBeInTheDocument();
    // Before the answer the placeholder record contributes one empty picture; the answer's three
    // then replace it instead of joining it.
    expect(screen.getAllByTestId('post-picture')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: '家电清洗·快捷' })).toBeInTheDocument();
    expect(backend.bodies('serviceProjectDetail')).toEqual([{ uid: 5, token: 'tk', project_id: 42 }]);
    expect(screen.getByRole('heading', { name: '服务详情' })).toBeInTheDocument();
    expect(screen.getAllByTestId('post-picture')).toHaveLength(3);
    // The description is awaited separately because its component is loaded lazily and can appear
    // after the title.
    expect(await screen.findByText('上门清洗')).toBeInTheDocument();
    expect(document.querySelector('[onerror]')).toBeNull();
    expect(screen.getByText('发布于2026-10-01 09:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '联系电话：13800000000' }));
    await waitFor(() => expect(dialled).toEqual(['tel:13800000000']));
  });

  it('an empty picture list shows none; a number the phone can’t dial says "拨号失败！"', async () => {
    open({ uid: 0, title: '官方', icon: [], content: '', tel: '' }, '招聘详情');
    expect(await screen.findByRole('heading', { name: '官方' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '招聘详情' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('post-picture')).toHaveLength(0);
    // The dialler would report success, so the failure message shows that `dial` turns the empty
    // number down by itself.
    fireEvent.click(screen.getByRole('button', { name: '联系电话：' }));
    await waitFor(() => expect(session.toasts).toEqual(['拨号失败！']));
  });

  it('no answer keeps the placeholders and says nothing', async () => {
    const { backend } = open(null);
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    // A missing answer changes nothing on screen that could be awaited, so a short pause gives a
    // wrong message time to appear.
    await pause(30);
    expect(screen.getByRole('button', { name: '联系电话：' })).toBeInTheDocument();
    expect(session.toasts).toEqual([]);
  });
});
