/*
 * Collects a new phone and the code sent to it, then submits both with type 2. The phone state
 * feeds the code button as well as the submit, and each reads it when tapped. Local checks run in
 * field order and stop at the first failure, so one tap gives at most one of their toasts.
 */
import { useState } from 'react';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { openShell } from '../../login/account_common';
import { CodeType, useCodeButton } from '../../login/verify_code';
import { CodeInput, FormPage, SubmitBtn, codeRow, inputRow } from './codeInput_template';
import { accepted } from '../../../utils/refusal';

/** Step 2 of "修改绑定手机": the new phone with its own code; then the me tab opens afresh. */
export default function BindTelTwoPage() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The true has the phone checked before a code is requested, unlike in step 1, because here the
  // user types it.
  const codeButton = useCodeButton(CodeType.newPhone, () => phone, true);

  const clickSaveMobile = async () => {
    if (!utils.isEmptyItem(phone)) return utils.toasts('请输入手机号');
    // Only the length is tested: '1381234567' has 10 characters and stops here.
    if (phone.length !== 11) return utils.toasts('手机号格式有误');
    if (!utils.isEmptyItem(code)) return utils.toasts('请输入短信验证码！');
    const answer = await service_method.request('setUpdateMobile', {
      new_mobile: phone,
      yzm: code,
      type: 2,
    });
    // Without an answer the page stays open with both fields kept.
    if (answer === null) return;
    if (accepted(answer)) openShell(4);
  };

  return (
    <FormPage title="修改绑定手机">
      {inputRow(<CodeInput type={1} hint="请输入绑定手机号" value={phone} onChange={setPhone} />)}
      {codeRow(code, setCode, codeButton)}
      {SubmitBtn('完成', () => void clickSaveMobile())}
    </FormPage>
  );
}
