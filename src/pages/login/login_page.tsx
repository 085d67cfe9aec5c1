/*
 * Two ways into the app share one screen, one agreement tick and one password state. The password
 * path goes from `onLogin` through its checks to `getLogin`. The WeChat path goes from
 * `onWechatTap` out to the SDK and comes back later through `onWechatAnswer` into `wxThreeLogin`.
 * Both end by storing the login and opening the shell over this page, which stays mounted.
 */
import { useState } from 'react';
import { image } from '../../assets/images';
import { service_method } from '../../service/service_method';
import { getWxCodeAccToken } from '../../service/wx_oauth';
import type { WxAuthResponse } from '../../platform/wechat';
import { utils } from '../../utils/utils';
import { validate } from '../../utils/validate';
import { LoadingDialog } from '../common/dialogs';
import { closeKeyboard, closeKeyboardOutsideInputs, MyBehavior } from '../common/page_behaviours';
import { finishLogin, openShell, saveLogin } from './account_common';
import { AgreementRow, FormButton, PasswordField, PhoneField } from './login_widgets';
import { useWechatAuth } from './wechat_auth';
import styles from './login.module.css';
import { lazyPage } from '../../utils/lazy_page';

/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time and lose its state. `type` 1 opens registration, 2 password recovery.
 */
const RegisterPage = lazyPage(() => import('./register_page'));
const LoginBangPage = lazyPage(() => import('./login_bang_page'));

const NOT_AGREED = '请阅读并同意用户协议和隐私政策';

/** The login screen: phone and password, the links to registration and recovery, and the WeChat login. */
export default function LoginPage() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Messages by field; undefined means the field passed.
  const [errors, setErrors] = useState<{ phone?: string; password?: string }>({});
  const [agreed, setAgreed] = useState(false);
  // Raw lengths, blanks included: 12 phone characters disable the button, six blanks as password
  // enable it. The validators decide on content later.
  const buttonEnabled = phone.length === 11 && password.length >= 6;

  // This endpoint names the user id `uid`, while `three_login` answers with `id`.
  const getLogin = async (mobile: string, pwd: string) => {
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request('msgLogin', { mobile, password: pwd }),
    );
    // the page stays mounted under the shell: the password leaves it once the login is taken
    if (await finishLogin(answer, 'uid', true)) setPassword('');
  };

  // The order is visible to the user: the agreement is asked for even while the button is grey,
  // and only then does a grey button swallow the tap.
  const onLogin = () => {
    if (!agreed) {
      utils.toasts(NOT_AGREED);
      return;
    }
    if (!buttonEnabled) return;
    closeKeyboard();
    const found = { phone: validate.validateUserName(phone), password: validate.validatePassWord(password) };
    // Set even when both pass, so messages of an earlier attempt disappear.
    setErrors(found);
    if (found.phone || found.password) return;
    void getLogin(phone, password);
  };

  // The box is closed before the answer is acted on, so it is gone before another page opens.
  // Without a user there is no unionid to send, and the backend is not asked.
  const wxThreeLogin = async (code: string) => {
    const loading = LoadingDialog.show('微信登录中。。。');
    const user = await getWxCodeAccToken(code);
    const answer = user ? await service_method.request('three_login', { openid: user.unionid, sftype: 1 }) : null;
    loading.close();
    if (!user || answer === null) return;
    // `Number` lets a status sent as the string "202" match too.
    const status = Number(answer.code);
    if (status === 202) {
      utils.custom_route_navigation(<LoginBangPage openid={user.unionid} type={1} />);
    } else if (status === 200 && (await saveLogin(answer.data, 'id', false))) {
      // Reached only once the login is stored. The `false` above leaves the stored shop id alone.
      setPassword('');
      openShell(0);
    }
  };

  // A response without a code counts as failed even when `errCode` is 0, since there is nothing to
  // exchange.
  const onWechatAnswer = (response: WxAuthResponse) => {
    if (response.errCode !== 0 || !response.code) {
      utils.toasts('微信登录失败');
      return;
    }
    void wxThreeLogin(response.code);
  };
  const wx = useWechatAuth(onWechatAnswer);

  const onWechatTap = () => {
    if (!agreed) {
      utils.toasts(NOT_AGREED);
      return;
    }
    wx.requestAuth();
  };

  return (
    <div className={styles.page} style={MyBehavior()} onClick={closeKeyboardOutsideInputs}>
      <img className={styles.logo} src={image('logo.png')} alt="禾邻" />
      <h1 className={styles.loginTitle}>欢迎登陆禾邻！</h1>
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <PhoneField value={phone} onChange={setPhone} error={errors.phone} />
        <PasswordField value={password} onChange={setPassword} error={errors.password} />
      </form>
      <AgreementRow ticked={agreed} onToggle={() => setAgreed((v) => !v)} />
      <FormButton text="登录" enabled={buttonEnabled} onTap={onLogin} />
      <div className={styles.links}>
        <button type="button" onClick={() => utils.custom_route_navigation(<RegisterPage type={1} />)}>
          注册账号
        </button>
        <button type="button" onClick={() => utils.custom_route_navigation(<RegisterPage type={2} />)}>
          忘记密码
        </button>
      </div>
      {wx.installed && (
        <>
          <div className={styles.divider}>
            <span>快捷登录</span>
          </div>
          <button type="button" className={styles.wxButton} onClick={onWechatTap}>
            <img src={image('icon/wx_login.png')} alt="" />
            微信登录
          </button>
        </>
      )}
    </div>
  );
}
