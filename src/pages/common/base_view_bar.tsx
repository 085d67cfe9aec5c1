import type { CSSProperties, ReactNode } from 'react';
import { utils } from '../../utils/utils';
import { images } from '../../assets/images';
import styles from './base_view_bar.module.css';

export interface RightViewProps {
  text?: ReactNode;
  onTap?: (() => void) | null;
}

export function RightView({ text, onTap }: RightViewProps) {
  return (
    <div className={styles.right}>
      {onTap ? (
        <button type="button" className={styles.plainTap} onClick={onTap}>
          {text}
        </button>
      ) : (
        <span>{text}</span>
      )}
    </div>
  );
}

export interface BaseTitleBarProps {
  /** The title: a text is drawn white, 36, PINGFANGMEDIUM. */
  title: ReactNode;
  /** The left icon; the back icon unless given (null = none). */
  leading?: ReactNode | null;
  rightText?: ReactNode;
  rightOnTap?: (() => void) | null;
  leadingOnTap?: (() => void) | null;
  elevation?: number | null;
  /** #RRGGBB; absent or empty = "#ff921c". */
  bgColor?: string | null;
  /** Accessible name of the left icon. */
  leadingLabel?: string;
}

export function BaseTitleBar({
  title,
  leading,
  rightText = '',
  rightOnTap,
  leadingOnTap,
  elevation,
  bgColor,
  leadingLabel = '返回',
}: BaseTitleBarProps) {
  const background = utils.hexToColor(utils.isEmptyItem(bgColor) ? (bgColor as string) : '#ff921c');
  const icon = leading === undefined ? <img src={images.back_icon} alt="" className={styles.icon} /> : leading;
  const style: CSSProperties = {
    background,
    boxShadow: elevation ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : 'none',
  };
  return (
    <header className={styles.bar} style={style}>
      <div className={styles.leading}>
        {icon !== null && (
          <button type="button" className={styles.ripple} aria-label={leadingLabel} onClick={() => leadingOnTap?.()}>
            {icon}
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <RightView text={rightText} onTap={rightOnTap} />
    </header>
  );
}

/** The page's app bar: full width by 90 design pixels, showing exactly its title bar. */
export function BaseViewBar({ titleBar }: { titleBar: ReactNode }) {
  return <div className={styles.viewBar}>{titleBar}</div>;
}
