// The input field and the submit button of the password and phone change pages.
import type { ReactNode } from 'react';
import { usePage } from '../../../utils/navigator';
import { utils } from '../../../utils/utils';
import { BaseTitleBar, BaseViewBar } from '../../common/base_view_bar';
import { loadTextItem } from '../../common/common_widget_page';
import { closeKeyboardOutsideInputs, closePage } from '../../common/page_behaviours';
import type { CodeButton } from '../../login/verify_code';
import styles from './user_account.module.css';

export interface CodeInputProps {
  /** 1: full width (690); any other value: short (400), leaving room for the code button. */
  type: number;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Shows every typed character as "•". */
  obscure?: boolean;
  /** The on-screen keyboard; numbers unless the field takes letters too. */
  keyboard?: 'numeric' | 'text';
}

/** A borderless field without a length limit or a validator; the page checks it when sent. */
export function CodeInput({ type, hint, value, onChange, obscure = false, keyboard = 'numeric' }: CodeInputProps) {
  return (
    <input
      className={styles.input}
      style={{ width: utils.setWidth(type === 1 ? 690 : 400) }}
      type={obscure ? 'password' : 'text'}
      inputMode={keyboard}
      autoComplete="off"
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** The orange pill under the rows; never disabled, the page checks its fields in the callback. */
export function SubmitBtn(text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.submit} onClick={onTap}>
      {text}
    </button>
  );
}

/** The frame of the settings-style forms: the title bar over a grey page of rows. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  return (
    <div className={styles.page} onClick={closeKeyboardOutsideInputs}>
      <BaseViewBar titleBar={<BaseTitleBar title={title} leadingOnTap={() => closePage(page)} />} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A plain row with a text, e.g. the masked phone. */
export function textRow(text: ReactNode): ReactNode {
  return loadTextItem(<span className={styles.plain}>{text}</span>, null, 1, 109);
}

/** A row with one field at full width. */
export function inputRow(field: ReactNode): ReactNode {
  return loadTextItem(field, null, 1, 109);
}

/** The SMS code row: the short field and the code button as plain text at its right end. */
export function codeRow(value: string, onChange: (value: string) => void, button: CodeButton): ReactNode {
  return loadTextItem(
    <CodeInput type={2} hint="请输入验证码" value={value} onChange={onChange} />,
    <button type="button" className={styles.codeText} onClick={() => void button.tap()}>
      {button.label}
    </button>,
    1,
    109,
  );
}
