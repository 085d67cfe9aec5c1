import type { ReactNode } from 'react';

/** antd-mobile's Popup without its slide, which jsdom's frames don't finish reliably; the mask is a button. */
export function PlainPopup({
  visible,
  children,
  onMaskClick,
}: {
  visible: boolean;
  children?: ReactNode;
  onMaskClick?: () => void;
}) {
  return visible ? (
    <div data-testid="bottom-sheet">
      <button type="button" className="adm-mask-aria-button" onClick={onMaskClick}>
        遮罩
      </button>
      {children}
    </div>
  ) : null;
}
