/*
 * Shows three contact rows, one of which needs data from the backend. On mount the page requests
 * the service info and keeps the phone number in state, and the hotline row both displays that
 * number and dials it. The other two rows open lazily imported pages through the shared route
 * navigation.
 */
import { useEffect, useState } from 'react';
import { service_method } from '../../../service/service_method';
import { usePage } from '../../../utils/navigator';
import { accepted } from '../../../utils/refusal';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { closePage, savePlaceholder } from '../../common/page_behaviours';
import { dial } from '../../../platform/dialler';
import styles from './user_contact.module.css';
import common from './user_common.module.css';
import { lazyPage } from '../../../utils/lazy_page';

const KefuPage = lazyPage(() => import('../../home/index/kefu_page'));
const UserFeedBack = lazyPage(() => import('./user_feed_back'));

/** "联系客服": the hotline, the online chat and the feedback form. */
export default function UserContactPage() {
  const page = usePage();
  const [hotline, setHotline] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has unmounted is dropped
    // before it touches state.
    let alive = true;
    void (async () => {
      const answer = await service_method.request('serviceInfo');
      if (!alive || !accepted(answer)) return;
      const tel = answer.data?.contact_tel;
      // An answer without a text number leaves the hotline at its initial empty string, so the row
      // keeps its label and shows a blank value.
      if (typeof tel === 'string') setHotline(tel);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const row = (label: string, value: string, line: number, onTap: () => void) =>
    loadTextItem(
      <span className={common.label}>{label}</span>,
      <span className={styles.value}>{value}</span>,
      line,
      106,
      {
        onTap,
      },
    );

  return (
    <div className={common.page}>
      <BaseViewBar
        titleBar={<BaseTitleBar title="联系客服" leadingOnTap={() => closePage(page)} rightOnTap={savePlaceholder} />}
      />
      <div className={common.body}>
        {row('客服电话', hotline, 1, () => void dial(hotline))}
        {row('在线沟通', '', 1, () => utils.custom_route_navigation(<KefuPage type={1} />))}
        {row('意见反馈', '', 0, () => utils.custom_route_navigation(<UserFeedBack />))}
      </div>
    </div>
  );
}
