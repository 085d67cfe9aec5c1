import { DialogBox } from './dialog_box';
import styles from './update_dialog.module.css';

export interface UpdateDialogProps {
  visible: boolean;
  /** "取消", a tap outside and back. */
  onDismiss: () => void;
  /** "更新"; the dialog stays open. */
  onUpdate: () => void;
}

/** "版本更新": offers the newer build the version check found. */
export default function UpdateDialog({ visible, onDismiss, onUpdate }: UpdateDialogProps) {
  return (
    <DialogBox
      visible={visible}
      kind="alert"
      className={styles.update}
      title="版本更新"
      content="您的app现在存在新版本，是否更新？"
      onMaskTap={onDismiss}
      buttons={[
        { text: '取消', look: 'text', colour: 'var(--adm-color-primary)', onTap: onDismiss },
        { text: '更新', look: 'text', colour: '#2b56d9', onTap: onUpdate },
      ]}
    />
  );
}
