import type { CSSProperties, ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import styles from './dialog_box.module.css';

/** How a dialog button is drawn: flat text, raised (lifted off the box), outlined, or filled with its colour. */
export type ButtonLook = 'text' | 'raised' | 'outlined' | 'filled';

export interface DialogButton {
  text: string;
  look: ButtonLook;
  /** The label's colour; for a filled button the fill, under a white label. */
  colour: string;
  onTap: () => void;
}

/**
 * The box: `alert` the plain dialog (title, text, buttons at its foot), `card` the 600 x 390 box with two
 * 240 x 90 buttons spread under its text, `notice` the 690 x 290 box centring a message over one 310 x 74 button.
 */
export type BoxKind = 'alert' | 'card' | 'notice';

export interface DialogBodyProps {
  kind: BoxKind;
  title?: ReactNode;
  content?: ReactNode;
  buttons: readonly DialogButton[];
  /** Extra class of the box, e.g. a font family of its own. */
  className?: string;
}

const boxClass: Record<BoxKind, string> = { alert: styles.alert, card: styles.card, notice: styles.notice };
// the popup's own width limits would cut the wider boxes
const boxWidth: Record<BoxKind, CSSProperties | undefined> = {
  alert: undefined,
  card: { '--min-width': 'calc(600 * var(--dp))', '--max-width': 'calc(600 * var(--dp))' } as CSSProperties,
  notice: { '--min-width': 'calc(690 * var(--dp))', '--max-width': 'calc(690 * var(--dp))' } as CSSProperties,
};

function buttonStyle(button: DialogButton): CSSProperties {
  return button.look === 'filled'
    ? { background: button.colour, borderColor: button.colour, color: '#ffffff' }
    : { color: button.colour, borderColor: button.look === 'outlined' ? button.colour : undefined };
}

/** What a dialog shows: its title, its text and its buttons, drawn as the box and each button's look ask. */
export function DialogBody({ kind, title, content, buttons }: DialogBodyProps) {
  const flat = buttons.every((b) => b.look === 'text');
  return (
    <div className={styles.inner}>
      {title !== undefined && <div className={styles.title}>{title}</div>}
      {content !== undefined && <div className={styles.content}>{content}</div>}
      {buttons.length > 0 && (
        <div className={kind === 'alert' && flat ? styles.splitRow : styles.buttonRow}>
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              className={`${styles.button} ${styles[button.look]}`}
              data-look={button.look}
              style={buttonStyle(button)}
              onClick={button.onTap}
            >
              {button.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function boxProps(props: DialogBodyProps) {
  return {
    getContainer: () => document.body,
    bodyClassName: `${styles.box} ${boxClass[props.kind]} ${props.className ?? ''}`,
    style: boxWidth[props.kind],
    content: <DialogBody {...props} />,
  };
}

export interface DialogBoxProps extends DialogBodyProps {
  visible: boolean;
  /** A tap outside the box; without it such a tap does nothing. */
  onMaskTap?: () => void;
}

/** A modal dialog shown while `visible`. */
export function DialogBox({ visible, onMaskTap, ...body }: DialogBoxProps) {
  return (
    <Dialog visible={visible} {...boxProps(body)} closeOnMaskClick={onMaskTap !== undefined} onClose={onMaskTap} />
  );
}

/** Shows a modal dialog until the returned close runs; a tap outside does nothing. */
export function showDialogBox(body: DialogBodyProps): { close: () => void } {
  const handler = Dialog.show({ ...boxProps(body), closeOnMaskClick: false, closeOnAction: false });
  return { close: () => handler.close() };
}

export default DialogBox;
