/*
 * Asks for the SMS code sent to the current phone and has the backend check it before step 2
 * opens. The code button and the submit both use the phone passed in as a prop, while the masked
 * text is for display alone. No state is handed to step 2, which collects its own phone and code.
 */
import { useState } from 'react';
import { service_method } from '../../../service/service_method';
import { utils } from '../../../utils/utils';
import { CodeType, useCodeButton } from '../../login/verify_code';
import { FormPage, SubmitBtn, codeRow, textRow } from './codeInput_template';
import { accepted } from '../../../utils/refusal';
import { lazyPage } from '../../../utils/lazy_page';

const BindTelTwoPage = lazyPage(() => import('./bind_tel_two_page'));

export interface BindTelOnePageProps {
  /** The phone as the backend masks it, shown. */
  mobileStr?: string | null;
  /** The current full phone, to which the step-1 code goes. */
  mobile?: string | null;
}

/** Step 1 of "修改绑定手机": proves access to the current phone. */
export default function BindTelOnePage({ mobileStr, mobile }: BindTelOnePageProps) {
  const [code, setCode] = useState('');
  // The false lets the code request go out without checking the phone, so an absent phone is sent
  // as null.
  const codeButton = useCodeButton(CodeType.currentPhone, () => mobile, false);

  const clickNextMobile = async () => {
    // Despite its name, isEmptyItem is true for a filled text, hence the negation; a single blank
    // counts as filled.
    if (!utils.isEmptyItem(code)) return utils.toasts('请输入短信验证码！');
    const answer = await service_method.request('setUpdateMobile', {
      new_mobile: mobile ?? null,
      yzm: code,
      type: 1,
    });
    if (answer === null) return;
    // Step 2 is pushed on top, so going back returns here with the code still typed.
    if (accepted(answer)) utils.custom_route_navigation(<BindTelTwoPage />);
  };

  return (
    <FormPage title="修改绑定手机">
      {textRow(utils.conitemString(mobileStr))}
      {codeRow(code, setCode, codeButton)}
      {SubmitBtn('下一步', () => void clickNextMobile())}
    </FormPage>
  );
}
