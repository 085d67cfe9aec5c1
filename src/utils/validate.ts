// Form validators of the account pages: each gives the message shown under its field, or undefined when valid.
const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The phone: eleven digits, 1 then 3 to 9; nothing is trimmed. */
function validateUserName(value: string): string | undefined {
  if (value === '') return '用户名不能为空!';
  if (!MOBILE.test(value)) return '请输入正确手机号';
  return undefined;
}

/** The password: 6 to 18 characters once trimmed (the pages still send it untrimmed). */
function validatePassWord(value: string): string | undefined {
  if (value === '') return '密码不能为空';
  const length = value.trim().length;
  if (length < 6 || length > 18) return '密码长度不正确';
  return undefined;
}

/** The SMS code: anything but empty; the backend judges it. */
function validateMobileCode(value: string): string | undefined {
  return value === '' ? '验证码不能为空' : undefined;
}

export const validate = { validateUserName, validatePassWord, validateMobileCode };
