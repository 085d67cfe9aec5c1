import { Popup, type PopupProps } from 'antd-mobile';
import { useOverlayBack } from './overlay';

export interface SheetProps extends Omit<PopupProps, 'onClose' | 'onMaskClick'> {
  /** A tap on the mask, the popup's own close and back all land here. */
  onClose: () => void;
}

/** The one bottom (or side) sheet every page uses, so back closes it before the page. */
export function Sheet({ onClose, ...props }: SheetProps) {
  useOverlayBack(props.visible === true, onClose);
  return <Popup {...props} onMaskClick={onClose} onClose={onClose} />;
}
