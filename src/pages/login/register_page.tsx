/*
 * Renders the account form and sends its phone, password and code to the endpoint of the chosen
 * mode. The field values, the confirm button's state and the code countdown live in
 * `useAccountForm`; this page itself holds only the agreement tick. A tap passes the local checks
 * first, then the request, and an accepted answer leads on to the login page.
 */
import { useState } from 'react';
import { service_method } from '../../service/service_method';
import { utils } from '../../utils/utils';
import { LoadingDialog } from '../common/dialogs';
import { closeKeyboardOutsideInputs, MyBehavior } from '../common/page_behaviours';
import { useAccountForm } from './account_form';
import { AgreementRow, CloseIcon, FormButton } from './login_widgets';
import { CodeType } from './verify_code';
import styles from './login.module.css';
import { accepted } from '../../utils/refusal';
import { lazyPage } from '../../utils/lazy_page';

const LoginPage = lazyPage(() => import('./login_page'));

/** One form in two modes: `type` 1 creates an account, 2 sets a new password for a registered phone. */
export default function RegisterPage({ type }: { type: number }) {
  // Any `type` other than 1 is treated as recovery.
  const registering = type === 1;
  const form = useAccountForm(registering ? CodeType.register : CodeType.password);
  // recovery has no agreement row and never asks for it
  const [agreed, setAgreed] = useState(!registering);

  const getRegister = async () => {
    const { mobile, password, yzm } = form.values;
    const answer = await LoadingDialog.run('加载中', () =>
      service_method.request(registering ? 'registerApi' : 'forgetPass', { mobile, password, yzm }),
    );
    // Without an accepted answer the user stays on the form, and the countdown goes on running.
    if (answer === null) return;
    if (!accepted(answer)) return;
    form.stopCountdown();
    utils.custom_route_navigation(<LoginPage />);
  };

  const onConfirm = () => {
    // The agreement comes first, so an unticked box gets its message even while the form is not
    // enabled; a form that is not enabled then ends the tap silently.
    if (!agreed) {
      utils.toasts('请勾选用户协议和隐私政策');
      return;
    }
    if (!form.enabled) return;
    if (!form.check()) return;
    void getRegister();
  };

  return (
    <div className={styles.page} style={MyBehavior()} onClick={closeKeyboardOutsideInputs}>
      <CloseIcon />
      <h1 className={styles.title}>{registering ? '注册账户' : '找回密码'}</h1>
      {form.fields}
      <FormButton text="确认" enabled={form.enabled} onTap={onConfirm} />
      {registering && <AgreementRow ticked={agreed} onToggle={() => setAgreed((v) => !v)} />}
    </div>
  );
}
