import { useCallback, useEffect, useRef, useState } from 'react';
import launchImage from './assets/images/launch_image.jpg';
import { storage } from './platform/storage';
import {
  arrivedStartAnswer,
  startPictureOf,
  startPictureSrc,
  takeStartAnswer,
  type StartPicture,
} from './start_picture';
import { atIdle, lazyPage } from './utils/lazy_page';
import { log } from './utils/logger';
import { navigator, useBackHandler } from './utils/navigator';
import styles from './splash.module.css';

const App = lazyPage(() => import('./app'));
const Xieyi = lazyPage(() => import('./xieyi'));

/**
 * Runs once the start picture is painted: at its Element Timing entry, or a frame after it has decoded, whichever
 * comes first (some web views never report the entry, and the shell would wait out the countdown).
 */
function whenPainted(picture: HTMLImageElement, run: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    run();
  };
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    observer = new PerformanceObserver((list) => {
      const marked = list
        .getEntries()
        .some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === PICTURE_MARK);
      if (marked) once();
    });
    observer.observe({ type: 'element', buffered: true });
  }
  const decoded = typeof picture.decode === 'function' ? picture.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(once)));
}

/** Once the start picture is on screen: the shell, its home tab and the secure store, at idle. */
function preloadAfterPaint(picture: HTMLImageElement): void {
  whenPainted(picture, () =>
    atIdle(() => {
      void storage.preload();
      void App.preload()
        .then(() => import('./app'))
        // the home tab first; then the other tabs, each at idle, while the picture is still up
        .then((shell) => shell.preloadHome().then(() => shell.preloadTabPages()))
        .catch(() => undefined);
    }),
  );
}

/** The start picture's Element Timing name (the start-up benchmark reads it too). */
const PICTURE_MARK = 'start-picture';

export { builtInPicture, startPictureOf, type StartPicture } from './start_picture';

/** The start picture: shown for its seconds (or until "跳过"), then the consent screen or the tab shell. */
export default function Splash() {
  // an answer asked for early that is in already is drawn by the first render
  const [picture, setPicture] = useState<StartPicture | null>(() => {
    const early = arrivedStartAnswer();
    return early === undefined ? null : startPictureOf(early);
  });
  const left = useRef(false);
  const preloading = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useBackHandler(() => true);

  // leaves at most once, whichever of the countdown and "跳过" comes first
  const leave = useCallback(async () => {
    if (left.current) return;
    left.current = true;
    const consent = await storage.getString('xieyi');
    clearInterval(timer.current);
    // pushed through the navigator itself: the shared helpers would pull the toast and HTML libraries in here
    void navigator.push(consent === 'helin' ? <App /> : <Xieyi />, { transition: 'standard' });
  }, []);

  useEffect(() => {
    let alive = true;
    void takeStartAnswer().then((answer) => {
      log('获取启动图：', answer ?? 'null');
      if (!alive || left.current) return;
      const next = startPictureOf(answer);
      setPicture((shown) => (shown?.url === next.url && shown.fromBackend === next.fromBackend ? shown : next));
      let seconds = next.seconds;
      timer.current = setInterval(() => {
        seconds -= 1;
        if (seconds <= 0) void leave();
      }, 1000);
    });
    return () => {
      alive = false;
      clearInterval(timer.current);
    };
  }, [leave]);

  return (
    <div className={styles.splash}>
      {picture && (
        <img
          key={picture.url}
          className={styles.picture}
          src={startPictureSrc(picture)}
          alt=""
          // marks the picture for the start-up benchmark (Element Timing)
          {...{ elementtiming: PICTURE_MARK }}
          onLoad={(event) => {
            if (preloading.current) return;
            preloading.current = true;
            preloadAfterPaint(event.currentTarget);
          }}
          // a backend picture that can't be loaded gives way to the built-in one; the countdown goes on
          onError={() => setPicture((p) => (p?.fromBackend ? { ...p, url: launchImage, fromBackend: false } : p))}
        />
      )}
      <button type="button" className={styles.skip} onClick={() => void leave()}>
        跳过
      </button>
    </div>
  );
}
