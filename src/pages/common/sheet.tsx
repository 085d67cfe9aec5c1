import { Popup, type PopupProps } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useOverlayBack } from './overlay';

export interface SheetProps extends Omit<PopupProps, 'onClose' | 'onMaskClick'> {
  /** A tap on the mask, the popup's own close and back all land here. */
  onClose: () => void;
}

/** The one bottom (or side) sheet every page uses, so back closes it before the page. */
export function Sheet({ onClose, ...props }: SheetProps) {
  useOverlayBack(props.visible === true, onClose);
  // built on its first opening, so a sheet never opened costs its page's first render nothing; built closed and
  // opened a moment later, so that first opening slides in as every later one does
  const [built, setBuilt] = useState(props.visible === true);
  if (props.visible && !built) setBuilt(true);
  const [ready, setReady] = useState(built);
  useEffect(() => {
    if (built) setReady(true);
  }, [built]);
  if (!built) return null;
  return <Popup {...props} visible={props.visible === true && ready} onMaskClick={onClose} onClose={onClose} />;
}
