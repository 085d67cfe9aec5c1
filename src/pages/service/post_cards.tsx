// Lists of posts: the refreshable list, a recruitment post's card as the boards and my posts show it, and the
// cover of any post.
import type { ReactNode } from 'react';
import PullToRefresh from '../common/pull_to_refresh';
import { asMaps, asNumber, asText, field, type AnyMap } from '../../service/read';
import styles from './provider.module.css';
import Avatar from '../common/avatar';

/** An official post of the platform (`uid` 0). */
export const isOfficialPost = (post: AnyMap): boolean => asNumber(post.uid, NaN) === 0;

/** The first picture of a post: of its picture records, or the address an official item carries as text. */
export function firstPicture(post: AnyMap): string {
  if (typeof post.imgurl === 'string') return post.imgurl;
  return asText(field(asMaps(post.imgurl)[0], 'imgurl'));
}

/** A small rounded label in white on its colour. */
export function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.tag} style={{ background: color }}>
      {text}
    </span>
  );
}

/**
 * A recruitment post: the tag and title, the poster's avatar (providers only), nickname and time, the text, and
 * the first picture on the right when there is one. The card is tappable as a whole; `trailing` sits after the
 * title (my posts' delete icon).
 */
export function RecruitmentCard({
  post,
  tag,
  trailing,
  onOpen,
}: {
  post: AnyMap;
  tag: ReactNode;
  trailing?: ReactNode;
  onOpen: () => void;
}) {
  const official = isOfficialPost(post);
  const picture = firstPicture(post);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.post}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className={styles.postBody}>
        <div className={styles.postHead}>
          {tag}
          <span className={styles.postTitle}>{asText(post.title)}</span>
          {trailing}
        </div>
        <div className={styles.byline}>
          {!official && <Avatar url={post.head_icon} size={40} testId="avatar" />}
          <span>{asText(post.nickname)}</span>
          <span className={styles.divider} />
          <span>发布于{asText(post.create_time)}</span>
        </div>
        <span className={styles.postText} style={{ color: official ? '#FF921D' : '#565656' }}>
          {asText(post.content)}
        </span>
      </div>
      {picture !== '' && (
        <span className={styles.thumb}>
          <img src={picture} alt="" />
        </span>
      )}
    </div>
  );
}

/** The refreshable list of posts: pull-down for page 1, pull-up for the next; neither waits for its answer. */
export function PostList({
  onRefresh,
  onMore,
  children,
}: {
  onRefresh: () => void;
  onMore: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.list}>
      <PullToRefresh kind="counter" updateInfo onRefresh={onRefresh} onLoading={onMore}>
        {children}
      </PullToRefresh>
    </div>
  );
}
