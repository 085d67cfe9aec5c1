/*
 * Shows the member's own posts on two tabs, tags them by review state and lets each be deleted
 * after a confirmation. One request brings both groups; the answer is filtered by the group held
 * in a ref, so the tab open on arrival decides what is shown. The same ref holds a page counter:
 * at 1 an answer replaces the list, above 1 it only raises a toast. Deleting, pulling down and
 * switching tabs therefore set the counter to 1 before they load. A second ref, cleared on
 * unmount, makes late answers fall away.
 */
import { useEffect, useRef, useState } from 'react';
import { image } from '../../../assets/images';
import { asMaps, asNumber, asText, type AnyMap } from '../../../service/read';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { Action, showTipCard } from '../../common/dialogs';
import { closePage } from '../../common/page_behaviours';
import { firstPicture, isOfficialPost, PostList, RecruitmentCard, Tag } from '../../service/post_cards';
import { readReviewSetting } from '../../service/provider_steps';
import styles from '../../service/provider.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const ServiceInfo = lazyPage(() => import('../../service/service_info'));
const ServiceInfo2 = lazyPage(() => import('../../service/service_info2'));

const SERVICE_GROUP = 1;
const RECRUITMENT_GROUP = 2;
const TABS: readonly [number, string][] = [
  [SERVICE_GROUP, '服务信息'],
  [RECRUITMENT_GROUP, '招聘信息'],
];

/** The review tag of an own post by its `examine_status`. */
export function reviewTag(examineStatus: unknown): { text: string; color: string } {
  // Other types become NaN on purpose: Number(null) is 0 and would tag a post without a state as
  // pending. The text '2' becomes 2 and gives the rejected tag.
  const status = typeof examineStatus === 'number' || typeof examineStatus === 'string' ? Number(examineStatus) : NaN;
  if (status === 0) return { text: '待审核', color: '#FF921D' };
  if (status === 1) return { text: '通过', color: '#3BC468' };
  if (status === 2) return { text: '驳回', color: '#F05858' };
  return { text: '官方', color: '#FF921D' };
}

/** My posts: service posts and recruitment posts on two tabs, each with its review state when posts are reviewed. */
export default function MyRelease() {
  const page = usePage();
  const [groupId, setGroupId] = useState(SERVICE_GROUP);
  const [shown, setShown] = useState<AnyMap[]>([]);
  // Stays null until the setting has been read, and no tags are drawn during that time.
  const [setting, setSetting] = useState<number | null>(null);
  // A ref, not state: a request that is still running must see the tab and counter as they are
  // when its answer comes, not as they were in the render that sent it.
  const state = useRef({ page: 1, groupId: SERVICE_GROUP });
  const live = useRef(true);

  const getRecruitmentList = async () => {
    const answer = await service_method.request('myRelease', {});
    // Comes before any state is touched, so an answer that is not accepted leaves the posts on
    // screen as they were.
    if (!live.current || !accepted(answer)) return;
    // the answer holds both groups: it fills the tab shown when it arrives
    const { groupId: group, page: counter } = state.current;
    let result: AnyMap[] = [];
    for (const release of asMaps(answer.data)) {
      // An entry without a usable id falls back to NaN, which equals no group, and is skipped.
      if (asNumber(release.id, NaN) !== group) continue;
      result = asMaps(release.list);
      if (result.length === 0) utils.toasts('没有更多了');
    }
    // The request carries no page number, so a pull-up's answer has nothing further to append;
    // with the counter at 2 the list stays and the toast tells the member so.
    if (counter === 1) setShown(result);
    else utils.toasts('没有更多了');
  };

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development, and the ref would otherwise stay
    // false.
    live.current = true;
    void getRecruitmentList();
    void readReviewSetting().then((value) => {
      if (live.current) setSetting(value);
    });
    return () => {
      live.current = false;
    };
  }, []);

  const reload = () => {
    state.current.page = 1;
    void getRecruitmentList();
  };

  const showTab = (group: number) => {
    // The ref must change before the request goes out and the old posts are cleared at once, as
    // the two tabs draw their posts with different cards.
    state.current = { page: 1, groupId: group };
    setGroupId(group);
    setShown([]);
    void getRecruitmentList();
  };

  const delProject = async (post: AnyMap) => {
    const action = await showTipCard({ content: '确定删除该信息吗？', confirmText: '确认' });
    // Any outcome other than the confirming button, such as cancelling, ends here with nothing
    // sent.
    if (action !== Action.Ok) return;
    const answer = await service_method.request('delProject', { project_id: asNumber(post.id) });
    // The post is not cut from the local list; the reload fetches what the backend now holds.
    if (live.current && accepted(answer)) reload();
  };

  const tag = (post: AnyMap) => {
    // Covers a setting that is still unread as well as one with another value, and applies to both
    // tabs.
    if (setting !== 1) return null;
    const { text, color } = reviewTag(post.examine_status);
    return <Tag text={text} color={color} />;
  };

  const deleteIcon = (post: AnyMap) => (
    <button
      type="button"
      className={styles.deleteIcon}
      aria-label="删除"
      onClick={(e) => {
        // The button lies inside a clickable card, so without this a click on delete would open
        // the post as well.
        e.stopPropagation();
        void delProject(post);
      }}
    >
      <img src={image('icon/delete.png')} alt="" />
    </button>
  );

  const openService = (post: AnyMap) => {
    // An official post is handed over whole, while a member's post passes only its id to the other
    // detail page.
    if (isOfficialPost(post)) utils.custom_route_navigation(<ServiceInfo item={post} area="" />);
    else utils.custom_route_navigation(<ServiceInfo2 projectId={asNumber(post.id)} pageTitle="服务详情" />);
  };

  const serviceOptionsList = (post: AnyMap, index: number) => (
    <div
      key={index}
      role="button"
      tabIndex={0}
      className={styles.post}
      onClick={() => openService(post)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openService(post);
      }}
    >
      <span className={styles.thumb}>
        {firstPicture(post) !== '' && <img src={firstPicture(post)} alt="" />}
        {tag(post)}
      </span>
      <span className={styles.postBody}>
        <span className={styles.postTitle}>{asText(post.title)}</span>
        {isOfficialPost(post) ? (
          <span className={styles.postText} style={{ color: '#FF921D' }}>
            {asText(post.new_price)}元起
          </span>
        ) : (
          <span className={styles.postText} style={{ color: '#565656' }}>
            {asText(post.content)}
          </span>
        )}
      </span>
      {deleteIcon(post)}
    </div>
  );

  return (
    <>
      <BaseViewBar titleBar={<BaseTitleBar title="招聘信息" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.page}>
        <div className={styles.tabs} role="tablist">
          {TABS.map(([group, label]) => (
            <button
              key={group}
              type="button"
              role="tab"
              aria-selected={groupId === group}
              className={styles.tab}
              style={{ color: groupId === group ? '#F0973E' : '#000000' }}
              onClick={() => showTab(group)}
            >
              {label}
            </button>
          ))}
        </div>
        <PostList
          onRefresh={reload}
          onMore={() => {
            // Raised before the request so that the answer finds a counter above 1 and leaves the
            // list in place.
            state.current.page += 1;
            void getRecruitmentList();
          }}
        >
          {groupId === SERVICE_GROUP
            ? shown.map(serviceOptionsList)
            : shown.map((post, index) => (
                <RecruitmentCard
                  key={index}
                  post={post}
                  tag={tag(post)}
                  trailing={deleteIcon(post)}
                  onOpen={() =>
                    utils.custom_route_navigation(<ServiceInfo2 projectId={asNumber(post.id)} pageTitle="招聘详情" />)
                  }
                />
              ))}
        </PostList>
      </div>
    </>
  );
}

export { MyRelease };
