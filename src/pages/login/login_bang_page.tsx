import { useRef } from 'react';
import { service_method } from '../../service/service_method';
import { closeKeyboardOutsideInputs, MyBehavior } from '../common/page_behaviours';
import { finishLogin } from './account_common';
import { useAccountForm } from './account_form';
import { CloseIcon, FormButton } from './login_widgets';
import { CodeType } from './verify_code';
import styles from './login.module.css';

export interface LoginBangPageProps {
  /** The WeChat unionid, which the backend takes as `openid`. */
  openid: string;
  type: number;
}

/** "绑定账户": binds a phone to a WeChat identity the backend does not know yet, then logs in. */
export default function LoginBangPage({ openid, type }: LoginBangPageProps) {
  const form = useAccountForm(CodeType.wechat);
  const sending = useRef(false);

  const clickLoginBtn = async (mobile: string, password: string, yzm: string) => {
    sending.current = true;
    const answer = await service_method.request('ThreeLoginIsBangCheck', { type, openid, password, mobile, yzm });
    sending.current = false;
    // the page stays mounted under the shell: the password leaves it once the login is taken
    if (await finishLogin(answer, 'id', true)) form.clearPassword();
  };

  const onConfirm = () => {
    if (!form.enabled || sending.current) return;
    if (!form.check()) return;
    const { mobile, password, yzm } = form.values;
    void clickLoginBtn(mobile, password, yzm);
  };

  return (
    <div className={styles.page} style={MyBehavior()} onClick={closeKeyboardOutsideInputs}>
      <CloseIcon />
      <h1 className={styles.title}>绑定账户</h1>
      {form.fields}
      <FormButton text="确认" enabled={form.enabled} onTap={onConfirm} />
    </div>
  );
}
