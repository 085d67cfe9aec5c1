// Pieces shared by the login, WeChat binding and registration forms.
import { useId, useState, type ReactNode } from 'react';
import { image } from '../../assets/images';
import { usePage } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { closePage } from '../common/page_behaviours';
import styles from './login.module.css';
import { lazyPage } from '../../utils/lazy_page';

const AgreementPage = lazyPage(() => import('../user/agreement/agreement_page'));

export interface LineFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  /** Hides the typed text. */
  obscure?: boolean;
  /** The validator's message shown under the field. */
  error?: string;
  /** Views at the field's right end. */
  trailing?: ReactNode;
}

/** An underlined field with a floating label; it limits nothing and checks nothing while typing. */
export function LineField({ label, value, onChange, numeric, obscure, error, trailing }: LineFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${styles.label} ${value !== '' ? styles.raised : ''}`}>
        {label}
      </label>
      <div className={styles.fieldRow}>
        <input
          id={id}
          className={styles.input}
          type={obscure ? 'password' : 'text'}
          inputMode={numeric ? 'numeric' : 'text'}
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
        />
        {trailing}
      </div>
      <div className={styles.error}>{error}</div>
    </div>
  );
}

function ClearIcon({ shown, onClear }: { shown: boolean; onClear: () => void }) {
  if (!shown) return null;
  return (
    <button type="button" className={styles.iconButton} aria-label="清除" onClick={onClear}>
      <img src={image('icon/input_clear.png')} alt="" />
    </button>
  );
}

function EyeIcon({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={visible ? '隐藏密码' : '显示密码'}
      onClick={onToggle}
    >
      <img src={image(visible ? 'icon/eye_on.png' : 'icon/eye.png')} alt="" />
    </button>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

/** The phone field with its clear icon, shown while the field holds text. */
export function PhoneField({ value, onChange, error }: FieldProps) {
  return (
    <LineField
      label="请输入手机号"
      numeric
      value={value}
      onChange={onChange}
      error={error}
      trailing={<ClearIcon shown={value.length > 0} onClear={() => onChange('')} />}
    />
  );
}

/** The password field, hidden until its eye icon shows it. */
export function PasswordField({ value, onChange, error }: FieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <LineField
      label="请输入密码"
      obscure={!visible}
      value={value}
      onChange={onChange}
      error={error}
      trailing={<EyeIcon visible={visible} onToggle={() => setVisible((v) => !v)} />}
    />
  );
}

/** The bordered code button over the right end of the code field. */
export function CodePill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.codePill} onClick={onTap}>
      {label}
    </button>
  );
}

/** The pill-shaped submit button; its tap runs in the grey look too, the form decides what a tap does. */
export function FormButton({ text, enabled, onTap }: { text: string; enabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.submit} aria-disabled={!enabled} onClick={onTap}>
      {text}
    </button>
  );
}

/** The close icon at the top left that pops the page. */
export function CloseIcon() {
  const page = usePage();
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={() => closePage(page)}>
      <img src={image('icon/close.png')} alt="" />
    </button>
  );
}

/** The agreement tick and the links to the two agreement texts. */
export function AgreementRow({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  const open = (type: number) => utils.custom_route_navigation(<AgreementPage type={type} />);
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label="同意用户协议和隐私政策"
        className={styles.tick}
        onClick={onToggle}
      />
      <span>我已阅读并同意禾邻商城</span>
      <button type="button" className={styles.link} onClick={() => open(1)}>
        《用户协议》
      </button>
      <span>和</span>
      <button type="button" className={styles.link} onClick={() => open(2)}>
        《隐私政策》
      </button>
    </div>
  );
}
