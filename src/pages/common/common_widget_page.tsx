/*
 * Builds the small views that pages share: spinners, empty states, network pictures and labelled
 * rows. They are plain functions called inside a page's JSX, so the one view with state, the
 * picture, is a component of its own behind its function. Heights of the loading, empty and text
 * rows are design sizes converted here with setWidth, while the picture and the icon row take
 * sizes already converted. Where isEmptyItem guards an option, true means the given value is used.
 */
import { useState, type ReactNode } from 'react';
import { utils } from '../../utils/utils';
import { images } from '../../assets/images';
import { pictureAt } from '../../utils/picture_url';
import { Spinner } from '../../utils/spinner';
import styles from './common_widget_page.module.css';

/** Full-page box centring the spinner. */
export function loadingView(): ReactNode {
  return (
    <div className={styles.fullCenter}>
      <Spinner />
    </div>
  );
}

/** The spinner in a full-width box of the given design height. */
export function loadingViewOne(height: number): ReactNode {
  return (
    <div className={styles.blockCenter} style={{ height: utils.setWidth(height) }}>
      <Spinner />
    </div>
  );
}

function EmptyContent({ text }: { text: string }) {
  return (
    <div className={styles.emptyColumn}>
      <img src={images.search_no} alt="" className={styles.emptyImage} />
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}

export function emptyView(): ReactNode {
  return (
    <div className={styles.fullCenter}>
      <EmptyContent text="暂无数据" />
    </div>
  );
}

export function emptyViewOne(height: number, options: { str?: string | null } = {}): ReactNode {
  // Falls back to the standard text when no usable str is given.
  const text = utils.isEmptyItem(options.str) ? (options.str as string) : '暂无数据';
  return (
    <div className={styles.blockCenter} style={{ height: utils.setWidth(height) }}>
      <EmptyContent text={text} />
    </div>
  );
}

type Fit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * Shows one of three states: the placeholder after a failure, an invisible img while loading, and
 * the picture once loaded.
 */
function NetImage({ height, url, width, fit }: { height: number; url: string; width: number; fit: Fit }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [shownUrl, setShownUrl] = useState(url);
  // Resets during render when the same instance gets another url, so React renders again before
  // anything is drawn. Without it a failure of the old picture would keep the new one from being
  // tried. Storing url in shownUrl ends the repetition.
  if (shownUrl !== url) {
    setShownUrl(url);
    setFailed(false);
    setLoaded(false);
  }
  // An empty url goes straight to the placeholder with no request. After a failure the img is
  // gone, so only a new url or a new mount tries again.
  if (failed || !url) {
    return (
      <div className={styles.imageError} style={{ width, height }} data-testid="image-error">
        <img src={images.error_img} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>
    );
  }
  // The picture is hidden by visibility, not left out, so its box keeps its width and height and
  // the layout doesn't jump when it arrives.
  return (
    <img
      src={pictureAt(url, width, height)}
      alt=""
      loading="lazy"
      decoding="async"
      // once loaded it inherits its visibility: in a hidden page or tab it stays hidden
      style={{ width, height, objectFit: fit, visibility: loaded ? undefined : 'hidden', display: 'block' }}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}

/** A network picture (screen units); a failure shows the error placeholder on #eeeeee. */
export function imageWidget(height: number, url: string, width: number, options: { fit?: Fit | '' } = {}): ReactNode {
  // Both an absent fit and an empty string mean cover.
  const fit: Fit = options.fit ? options.fit : 'cover';
  // Records may hold something other than text at run time; that becomes an empty url and so the
  // placeholder.
  return <NetImage height={height} url={typeof url === 'string' ? url : ''} width={width} fit={fit} />;
}

/** A white labelled row of the given design height with its two views at the two ends. */
export function loadTextItem(
  left: ReactNode,
  right: ReactNode,
  bottomLine: number,
  height: number,
  options: { rightWidth?: number | null; onTap?: () => void } = {},
): ReactNode {
  // Despite its name, rightWidth pads both ends of the row, in design pixels; without it each side
  // gets 30.
  const side = utils.isEmptyItem(options.rightWidth)
    ? utils.setWidth(options.rightWidth as number)
    : utils.setWidth(30);
  // Only a bottomLine of exactly 1 draws the line; other numbers leave it out.
  return (
    <div
      className={styles.textItem}
      data-bottom-line={bottomLine === 1 ? '1' : '0'}
      style={{
        height: utils.setWidth(height),
        paddingLeft: side,
        paddingRight: side,
        borderBottom: bottomLine === 1 ? '1px solid #f5f5f5' : 'none',
      }}
      onClick={options.onTap}
    >
      <div className={styles.textItemLeft}>{left}</div>
      <div className={styles.textItemRight}>{right}</div>
    </div>
  );
}

/** A full-width box centring a picture and a text; the tap area has no action of its own. */
export function iconValueWidget(
  background: string,
  radius: number,
  height: number,
  picture: ReactNode,
  color: string,
  text: string,
): ReactNode {
  // radius and height reach the style as given, in screen pixels, so the caller converts them;
  // only the gap of 10 and the font size of 30 are scaled here.
  return (
    <div className={styles.iconValue} style={{ background, borderRadius: radius, height }}>
      <div className={styles.iconValueRow}>
        <span style={{ marginRight: utils.setWidth(10), display: 'flex' }}>{picture}</span>
        <span style={{ color, fontSize: utils.setFont(30), fontFamily: 'pf_m, var(--font-medium)' }}>{text}</span>
      </div>
    </div>
  );
}
