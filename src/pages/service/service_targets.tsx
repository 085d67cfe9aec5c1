// Pages home services opens that are built elsewhere; until they land, titled pages stand in for them.
import { lazy } from 'react';

const Placeholder = lazy(() => import('../common/placeholder_page'));

export function ServiceRecruitment({ typeId, typeTitle }: { typeId: number; typeTitle: string }) {
  return <Placeholder title={typeTitle === '' ? '招聘信息' : typeTitle} values={{ typeId }} />;
}

export function ServiveRelease({
  classifyId,
  serviceTypeId,
}: {
  classifyId: number;
  serviceTypeId: number;
  onPublished: () => void;
}) {
  return <Placeholder title="发布" values={{ classifyId, serviceTypeId }} />;
}

export function UserJoin({ entryType }: { entryType: number }) {
  return <Placeholder title="认证" values={{ entryType }} />;
}
