/*
 * Shows the account settings and runs the WeChat binding. A tap on the WeChat row requests an
 * authorisation, its answer arrives in the `useWechatAuth` callback, and the code is exchanged for
 * a unionid that is sent to the backend. The result is written into the opener's `userinfo`
 * object, not into state, so the page has to redraw itself afterwards. The other rows only open
 * further pages.
 */
import { useReducer, useRef } from 'react';
import { image } from '../../../assets/images';
import { service_method } from '../../../service/service_method';
import { getWxCodeAccToken } from '../../../service/wx_oauth';
import type { WxAuthResponse } from '../../../platform/wechat';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { closePage, coverPicture } from '../../common/page_behaviours';
import { useWechatAuth } from '../../login/wechat_auth';
import styles from './user_account.module.css';
import { accepted } from '../../../utils/refusal';
import { lazyPage } from '../../../utils/lazy_page';

/**
 * The dynamic imports keep these three pages out of this module's static dependencies; each is
 * loaded through its loader.
 */
const ChangePwdPage = lazyPage(() => import('./change_pwd_page'));
const BindTelOnePage = lazyPage(() => import('./bind_tel_one_page'));
const AgreementPage = lazyPage(() => import('../agreement/agreement_page'));

export interface UserSystemPageProps {
  /** `mobile_str` of the record: the phone as the backend masks it. */
  mobileStr?: string | null;
  /** `mobile` of the record: the full phone, handed to the password and phone change. */
  mobile?: string | null;
  /** The opener's `userinfo` record itself; a WeChat binding is written into it. */
  userinfo: Record<string, unknown>;
}

/** "账户设置": the bound phone, password and phone change, the WeChat binding and the two agreement texts. */
export default function UserSystemPage({ mobileStr, mobile, userinfo }: UserSystemPageProps) {
  const page = usePage();
  // `userinfo` is changed in place, which React does not notice; bumping this counter forces the
  // render that recomputes `bound`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // True from the arrival of a code until its exchange ends. A ref changes at once, so a tap sees
  // it without waiting for a render.
  const binding = useRef(false);
  // Despite its name, the helper yields true here for a filled id: 'U-bound' gives true, while '',
  // null and a missing key give false.
  const bound = utils.isEmptyItem(userinfo.wx_openid);

  // Turns an authorisation code into a binding. Each early return leaves `userinfo` and the pill
  // as they were.
  const wxThreeLogin = async (code: string) => {
    binding.current = true;
    try {
      const user = await getWxCodeAccToken(code);
      if (!user) return;
      // The value sent as `wx_openid` is the unionid, and the same value is stored in the record
      // below.
      const answer = await service_method.request('edit_user', { wx_openid: user.unionid });
      // No answer at all ends the attempt silently, before the refusal check sees it.
      if (answer === null) return;
      // the binding is shown only once the backend has taken it
      if (!accepted(answer)) return;
      // Must come before `redraw`, because the render reads the label from this field.
      userinfo.wx_openid = user.unionid;
      redraw();
    } finally {
      // Runs after success, early returns and exceptions alike; otherwise one failed attempt would
      // block further taps while the page is open.
      binding.current = false;
    }
  };

  // A zero `errCode` is not enough: an answer without a code is also reported as failed, since
  // there is nothing to exchange.
  const wx = useWechatAuth((response: WxAuthResponse) => {
    if (response.errCode !== 0 || !response.code) {
      utils.toasts('微信登录失败');
      return;
    }
    void wxThreeLogin(response.code);
  });

  // Stops a tap when an id is already stored or an exchange is running.
  const threeLoginBang = () => {
    if (bound || binding.current) return;
    wx.requestAuth();
  };

  const systemItem = (icon: string, text: string, onTap: () => void) => (
    <button type="button" className={styles.row} onClick={onTap}>
      <img src={image(icon)} alt="" />
      <span className={styles.rowText}>{text}</span>
    </button>
  );

  // `type` selects the text for the agreement page, while `line` goes to the row helper: 1 for the
  // first row and 0 for the last.
  const agreementItem = (text: string, type: number, line: number) =>
    loadTextItem(
      <span className={styles.plain}>{text}</span>,
      <img className={styles.arrow} src={image('icon/arr_right.png')} alt="" />,
      line,
      106,
      { onTap: () => utils.custom_route_navigation(<AgreementPage type={type} />) },
    );

  // Both change pages get the same pair, the masked phone and the full one.
  const phones = { mobileStr, mobile };
  return (
    <div className={styles.page}>
      <BaseViewBar titleBar={<BaseTitleBar title="账户设置" leadingOnTap={() => closePage(page)} />} />
      <div className={styles.settings}>
        <div className={`${styles.card} ${styles.phoneCard}`} style={coverPicture(image('bg1.png'))}>
          <span className={styles.phoneNumber}>{utils.conitemString(mobileStr)}</span>
          <span className={styles.phoneLabel}>绑定手机号</span>
        </div>
        <div className={styles.card}>
          {systemItem('icon/pwd.png', '修改登录密码', () =>
            utils.custom_route_navigation(<ChangePwdPage {...phones} />),
          )}
          {systemItem('icon/number.png', '修改手机号', () =>
            utils.custom_route_navigation(<BindTelOnePage {...phones} />),
          )}
        </div>
        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={threeLoginBang}>
            <img src={image('icon/WX.png')} alt="" />
            <span className={styles.rowText}>微信</span>
            <span className={styles.pill}>{bound ? '已绑定' : '绑定'}</span>
          </button>
        </div>
        <div className={styles.card}>
          {agreementItem('用户协议', 1, 1)}
          {agreementItem('隐私政策', 2, 0)}
        </div>
      </div>
    </div>
  );
}
