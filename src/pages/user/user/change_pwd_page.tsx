import { useState } from 'react';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { openShell } from '../../login/account_common';
import { CodeType, useCodeButton } from '../../login/verify_code';
import { CodeInput, FormPage, SubmitBtn, codeRow, inputRow, textRow } from './codeInput_template';
import { accepted } from '../../../utils/refusal';

export interface ChangePwdPageProps {
  /** The phone as the backend masks it, shown. */
  mobileStr?: string | null;
  /** The full phone, to which the code goes. */
  mobile?: string | null;
}

/** "修改密码": a new password after an SMS code to the account's phone; then the me tab opens afresh. */
export default function ChangePwdPage({ mobileStr, mobile }: ChangePwdPageProps) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const codeButton = useCodeButton(CodeType.password, () => mobile, false);

  const getSavePwd = async () => {
    if (!utils.isEmptyItem(code)) return utils.toasts('请输入短信验证码！');
    if (!utils.isEmptyItem(password)) return utils.toasts('请输入新密码！');
    if (password !== again) return utils.toasts('两次密码输入不一致！');
    const user = await utils.getLoginUser();
    const answer = await service_method.request('forgetPass', {
      token: user.token,
      uid: user.uid,
      mobile: mobile ?? null,
      yzm: code,
      password,
      re_password: again,
    });
    if (answer === null) return;
    if (accepted(answer)) openShell(4);
  };

  // a password may hold letters, so the two password fields bring up the full keyboard
  return (
    <FormPage title="修改密码">
      {textRow(utils.conitemString(mobileStr))}
      {codeRow(code, setCode, codeButton)}
      {inputRow(<CodeInput type={1} hint="设置密码" obscure keyboard="text" value={password} onChange={setPassword} />)}
      {inputRow(<CodeInput type={1} hint="再次输入密码" obscure keyboard="text" value={again} onChange={setAgain} />)}
      {SubmitBtn('完成', () => void getSavePwd())}
    </FormPage>
  );
}
