import { useState } from 'react';
import { validate } from '../../utils/validate';
import { closeKeyboard } from '../common/page_behaviours';
import { CodePill, LineField, PasswordField, PhoneField } from './login_widgets';
import { useCodeButton } from './verify_code';
import styles from './login.module.css';

interface Errors {
  phone?: string;
  code?: string;
  password?: string;
}

/**
 * The phone, SMS code and password form of the WeChat binding and the registration: the code button sends to the
 * phone field's number, and the confirm button is enabled by the length rule.
 */
export function useAccountForm(codeType: number) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const codeButton = useCodeButton(codeType, () => phone, true);
  const enabled = phone.length === 11 && password.length >= 6 && code.length >= 1;

  /** Validates every field at once, showing each message under its field; true when all pass. */
  const check = (): boolean => {
    closeKeyboard();
    const found: Errors = {
      phone: validate.validateUserName(phone),
      code: validate.validateMobileCode(code),
      password: validate.validatePassWord(password),
    };
    setErrors(found);
    return !found.phone && !found.code && !found.password;
  };

  const fields = (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
      <PhoneField value={phone} onChange={setPhone} error={errors.phone} />
      <LineField
        label="请输入短信验证码"
        numeric
        value={code}
        onChange={setCode}
        error={errors.code}
        trailing={<CodePill label={codeButton.label} onTap={() => void codeButton.tap()} />}
      />
      <PasswordField value={password} onChange={setPassword} error={errors.password} />
    </form>
  );

  return {
    fields,
    values: { mobile: phone, yzm: code, password },
    enabled,
    check,
    stopCountdown: codeButton.stop,
    clearPassword: () => setPassword(''),
  };
}
