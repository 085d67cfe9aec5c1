/*
 * Shows the posts of one category as a list that grows page by page. Opening, pulling down and
 * pulling up all lead to `getRecruitmentList`, which reads the page to ask for from a ref; the
 * callers set that ref first. The same answer also tells whether the user is an approved provider,
 * and this decides if the title bar's button leads to publishing or to signing up.
 */
import { useEffect, useRef, useState } from 'react';
import { asMaps, asNumber, field, type AnyMap } from '../../service/read';
import { service_method } from '../../service/service_method';
import { useLatestOnly } from '../../utils/latest_only';
import { usePage } from '../../utils/navigator';
import { accepted } from '../../utils/refusal';
import { utils } from '../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../common/base_view_bar';
import { closePage } from '../common/page_behaviours';
import { isOfficialPost, PostList, RecruitmentCard, Tag } from './post_cards';
import styles from './provider.module.css';
import { lazyPage } from '../../utils/lazy_page';

const ServiceInfo2 = lazyPage(() => import('./service_info2'));
const ServiveRelease = lazyPage(() => import('./servive_release'));
const UserJoin = lazyPage(() => import('../user/user/user_join'));

/** One recruitment board: official posts first, then the providers', 20 a page. */
export default function ServiceRecruitment({ typeId, typeTitle }: { typeId: number; typeTitle?: string | null }) {
  const page = usePage();
  const [posts, setPosts] = useState<AnyMap[]>([]);
  const [approved, setApproved] = useState(false);
  // A ref, so that a caller can change the number and the request started on the next line already
  // reads it; state would still hold the old value.
  const pageNumber = useRef(1);
  const begin = useLatestOnly();
  const live = useRef(true);

  const getRecruitmentList = async () => {
    // Kept for the whole call, because `pageNumber` may have moved on by the time the answer is
    // back, and `asked` decides between replacing and adding.
    const asked = pageNumber.current;
    // an answer is applied only while no newer request has gone out
    const latest = begin();
    const answer = await service_method.request('serviceList', { title_id: typeId, num: 20, page: asked });
    // The checks run in this order so that an answer for a closed page or an overtaken request is
    // dropped before `accepted` looks at it.
    if (!live.current || !latest() || !accepted(answer)) return;
    const list = asMaps(field(answer.data, 'list'));
    if (list.length === 0) utils.toasts('没有更多了');
    // Page 1 replaces the list with official posts followed by providers'; later pages add only
    // `list`, as official posts would otherwise repeat. With 20 posts shown and 20 more on page 2,
    // the list grows to 40.
    setPosts((shown) => (asked === 1 ? [...asMaps(field(answer.data, 'list_gf')), ...list] : [...shown, ...list]));
    // Anything but a real `true` counts as not approved, including a missing field.
    setApproved(field(answer.data, 'is_authentication') === true);
  };

  useEffect(() => {
    // Set again here and not just at creation, since React may run the cleanup and then the effect
    // once more, as Strict Mode does in development; the flag would otherwise stay false and block
    // all answers.
    live.current = true;
    void getRecruitmentList();
    return () => {
      live.current = false;
    };
    // one load when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadFirstPage = () => {
    // Must come before the request. This is also handed to the publishing page, so that a new post
    // appears without a pull.
    pageNumber.current = 1;
    void getRecruitmentList();
  };

  const rightTap = () => {
    if (approved) {
      utils.custom_route_navigation(
        <ServiveRelease classifyId={typeId} serviceTypeId={typeId} onPublished={reloadFirstPage} />,
      );
    } else {
      utils.custom_route_navigation(<UserJoin entryType={2} />);
    }
  };

  return (
    <>
      <BaseViewBar
        titleBar={
          <BaseTitleBar
            title={typeTitle ? typeTitle : '招聘信息'}
            leadingOnTap={() => closePage(page)}
            rightText={approved ? '我要发布' : '我要入驻'}
            rightOnTap={rightTap}
          />
        }
      />
      <div className={styles.page}>
        <PostList
          onRefresh={reloadFirstPage}
          onMore={() => {
            // Counted up before the request, which reads the ref at once: the first pull after
            // opening asks for page 2.
            pageNumber.current += 1;
            void getRecruitmentList();
          }}
        >
          {posts.map((post, index) => (
            <RecruitmentCard
              key={index}
              post={post}
              tag={isOfficialPost(post) ? <Tag text="官方" color="#FF921D" /> : null}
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

export { ServiceRecruitment };
