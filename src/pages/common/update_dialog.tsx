import { Dialog } from 'antd-mobile';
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
    <Dialog
      visible={visible}
      getContainer={() => document.body}
      bodyClassName={styles.update}
      title="版本更新"
      content="您的app现在存在新版本，是否更新？"
      closeOnMaskClick
      onClose={onDismiss}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onDismiss },
          { key: 'update', text: '更新', style: { color: '#2b56d9' }, onClick: onUpdate },
        ],
      ]}
    />
  );
}
