/*
 * Exercises the hospital booking pages against a fake backend, from the departments through the
 * physicians to one physician's consultation page. Each test scripts the answers, opens a page on
 * the navigator stack with the shared open helper, and then checks both what is on screen and the
 * exact request bodies the backend recorded. The helpers for the rail and the sub-department list
 * query the document afresh at each call, so they can be used again after a tap or inside waitFor.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, recordToasts, type FakeAnswer } from '../../test/fake_backend';
import { navigator } from '../../utils/navigator';
import HospitalDetail from './hospital_detail';
import HospitalListPage from './hospital_list_page';
import HospitalType from './hospital_type';
import * as links from './healthy_links';
import { open } from './healthy_test_kit';

const DEPARTMENTS = [
  { id: 1, title: '内科' },
  { id: 2, title: '外科' },
];
/**
 * Keyed by department id, so a fake answer can be picked with the epartmene_id of the request: 1
 * gives two rows, 2 gives one.
 */
const SUBS: Record<number, { id: number; title: string }[]> = {
  1: [
    { id: 11, title: '心血管内科' },
    { id: 12, title: '呼吸内科' },
  ],
  2: [{ id: 21, title: '骨科' }],
};
/**
 * The content carries an image with an event handler so that a test can see it removed, and talk
 * is an absolute http address so that the frame is drawn.
 */
const DOCTOR = {
  icon: 'http://x/d.svg',
  name: '王建国',
  duty: '主任医师',
  content: '<p>擅长心血管疾病</p><img src="x" onerror="window.hacked=1">',
  talk: 'http://127.0.0.1/consult/1',
};

let toasts: string[];

const rail = () => within(screen.getByRole('navigation', { name: '科室' }));
/**
 * Gives the row texts in display order, or an empty array when the list has no rows; a missing
 * list element throws instead.
 */
const subs = () =>
  within(screen.getByRole('list', { name: '二级科室' }))
    .queryAllByRole('link')
    .map((row) => row.textContent);
/**
 * Reads the selection from aria-pressed. It is undefined when nothing is pressed, and the query
 * throws if two buttons are pressed at once.
 */
const selected = () => rail().queryByRole('button', { pressed: true })?.textContent;

beforeEach(() => {
  toasts = recordToasts();
});

afterEach(() => {
  // Clearing toasts updates React state, hence the act; without it a toast could carry over into
  // the next test.
  act(() => Toast.clear());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('departments', () => {
  it('selects the first department and lists its sub-departments without a tap', async () => {
    const api = fakeBackend({
      hospitalEpartmenList: () => ({ code: 200, data: DEPARTMENTS, hospital_name: '浦江县人民医院' }),
      hospitalEpartmenDetail: (body) => ({ code: 200, data: SUBS[body.epartmene_id as number] }),
    });
    await open(<HospitalType id={5} />);
    // Two requests run one after the other here, departments and then sub-departments, so the test
    // waits for the end result rather than for the first answer.
    await waitFor(() => expect(subs()).toEqual(['心血管内科', '呼吸内科']));
    expect(screen.getByRole('heading', { name: '挂号' })).toBeInTheDocument();
    expect(screen.getByText('浦江县人民医院')).toBeInTheDocument();
    expect(selected()).toBe('内科');
    expect(api.bodies('hospitalEpartmenList')).toEqual([{ id: 5 }]);
    expect(api.bodies('hospitalEpartmenDetail')).toEqual([{ id: 5, epartmene_id: 1 }]);

    fireEvent.click(rail().getByRole('button', { name: '外科' }));
    // Checked without waiting, because the highlight must move at the tap and not when the answer
    // comes.
    expect(selected()).toBe('外科');
    await waitFor(() => expect(subs()).toEqual(['骨科']));
    // Tapping the department already selected asks again. That makes three detail requests: one
    // from the automatic selection and two from the taps, the last at index 2.
    fireEvent.click(rail().getByRole('button', { name: '外科' }));
    await waitFor(() => expect(api.bodies('hospitalEpartmenDetail')).toHaveLength(3));
    expect(api.bodies('hospitalEpartmenDetail')[2]).toEqual({ id: 5, epartmene_id: 2 });
  });

  it('a hospital without departments shows an empty rail and asks for no sub-departments', async () => {
    const api = fakeBackend({ hospitalEpartmenList: () => ({ code: 200, data: [], hospital_name: '空医院' }) });
    await open(<HospitalType id={5} />);
    await waitFor(() => expect(api.bodies('hospitalEpartmenList')).toHaveLength(1));
    // Lets pending updates finish, since the checks that follow are about things being absent and
    // would pass too early otherwise.
    await act(async () => undefined);
    // The answer does carry a name, but the rail draws it only together with departments.
    expect(screen.queryByText('空医院')).toBeNull();
    expect(rail().queryAllByRole('button')).toEqual([]);
    expect(api.bodies('hospitalEpartmenDetail')).toEqual([]);
  });

  it("lists only the newest tap's sub-departments, whatever order the answers come in", async () => {
    // Holds one release function per department id, so the test itself decides in which order the
    // answers arrive.
    const waiting = new Map<number, () => void>();
    fakeBackend({
      hospitalEpartmenList: () => ({ code: 200, data: DEPARTMENTS, hospital_name: 'h' }),
      hospitalEpartmenDetail: (body) => {
        const id = body.epartmene_id as number;
        return new Promise<FakeAnswer>((resolve) => waiting.set(id, () => resolve({ code: 200, data: SUBS[id] })));
      },
    });
    await open(<HospitalType id={5} />);
    await waitFor(() => expect(waiting.has(1)).toBe(true));
    fireEvent.click(rail().getByRole('button', { name: '外科' }));
    await waitFor(() => expect(waiting.has(2)).toBe(true));
    // Department 2 is answered first although it was asked second. The late answer for 1 holds
    // ticket 1 while the counter stands at 2, so it must be dropped and 骨科 must stay.
    await act(async () => waiting.get(2)!());
    await act(async () => waiting.get(1)!());
    expect(selected()).toBe('外科');
    expect(subs()).toEqual(['骨科']);
  });

  it('a sub-department opens its physicians with the hospital, department and sub-department', async () => {
    const api = fakeBackend({
      hospitalEpartmenList: () => ({ code: 200, data: DEPARTMENTS, hospital_name: 'h' }),
      hospitalEpartmenDetail: (body) => ({ code: 200, data: SUBS[body.epartmene_id as number] }),
      hospitalPhysicianList: () => ({
        code: 200,
        data: [{ id: 101, icon: 'http://x/1.svg', name: '王建国', duty: '主任医师', brief_intro: '擅长高血压' }],
      }),
    });
    await open(<HospitalType id={5} />);
    await waitFor(() => expect(subs()).toHaveLength(2));
    fireEvent.click(screen.getByRole('link', { name: '呼吸内科' }));
    // The link is found by its aria-label, which is the name alone, while its text runs name, duty
    // and introduction together without separators.
    expect(await screen.findByRole('link', { name: '王建国' })).toHaveTextContent('王建国主任医师擅长高血压');
    expect(screen.getByRole('heading', { name: '医生列表' })).toBeInTheDocument();
    // Department 1 comes from the automatic selection and 12 is the id of the tapped row, 呼吸内科.
    expect(api.bodies('hospitalPhysicianList')).toEqual([{ id: 5, epartmene_id: 1, epartmene_detail_id: 12 }]);
  });

  it('a failed physician list leaves the page empty', async () => {
    fakeBackend({ hospitalPhysicianList: () => null });
    await open(<HospitalListPage hospitalId={1} departmentId={2} subId={3} />);
    await act(async () => undefined);
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});

describe('a physician', () => {
  it('shows the card with the sanitised introduction, and "立即沟通" opens the consultation page', async () => {
    // The spy still calls the real function, so the same test can check both the arguments and the
    // page that opens.
    const web = vi.spyOn(links, 'openWebPage');
    const api = fakeBackend({ hospitalPhysicianDetail: () => ({ code: 200, data: DOCTOR }) });
    await open(<HospitalDetail id={101} />);
    expect(await screen.findByText('擅长心血管疾病')).toBeInTheDocument();
    expect(api.bodies('hospitalPhysicianDetail')).toEqual([{ id: 101 }]);
    expect(screen.getByText('简介')).toBeInTheDocument();
    expect(screen.getByText('主任医师')).toBeInTheDocument();
    expect(document.body.innerHTML).not.toContain('onerror');
    fireEvent.click(screen.getByRole('button', { name: '立即沟通' }));
    expect(web).toHaveBeenCalledWith('在线沟通', DOCTOR.talk);
    expect(await screen.findByTitle('在线沟通')).toHaveAttribute('src', DOCTOR.talk);
    expect(screen.getByRole('heading', { name: '在线沟通' })).toBeInTheDocument();
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a relative path', '/consult/1'],
  ])('with a talk that is %s opens the web page empty', async (_name, talk) => {
    // The override stands after the spread, so it replaces the physician's talk even when it is
    // undefined.
    fakeBackend({ hospitalPhysicianDetail: () => ({ code: 200, data: { ...DOCTOR, talk } }) });
    await open(<HospitalDetail id={101} />);
    await screen.findByText('擅长心血管疾病');
    fireEvent.click(screen.getByRole('button', { name: '立即沟通' }));
    expect(await screen.findByRole('heading', { name: '在线沟通' })).toBeInTheDocument();
    // The titled page still opens in all three cases; only the frame is left out.
    expect(document.querySelector('iframe')).toBeNull();
  });

  // The third column is the toasts expected: a refusal shows its msg, while no answer shows
  // nothing.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { code: 400, msg: '医生不存在' }, ['医生不存在']],
    ['no answer', null, []],
  ])('with %s keeps the loading view, and "立即沟通" does nothing', async (_name, answer, shown) => {
    const api = fakeBackend({ hospitalPhysicianDetail: () => answer });
    await open(<HospitalDetail id={7} />);
    await waitFor(() => expect(api.bodies('hospitalPhysicianDetail')).toHaveLength(1));
    await act(async () => undefined);
    expect(toasts).toEqual(shown);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即沟通' }));
    expect(screen.getByRole('heading', { name: '预约医生' })).toBeInTheDocument();
    // Two pages are the root and the physician page, so the tap has pushed nothing.
    expect(navigator.pages).toHaveLength(2);
  });
});
