import { useEffect, useRef, useState } from 'react';
import { image } from '../../assets/images';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import type { DataOf } from '../../service/contract';
import { asText, field } from '../../service/read';
import { service_method } from '../../service/service_method';
import { log } from '../../utils/logger';
import { navigator, usePage } from '../../utils/navigator';
import { utils } from '../../utils/utils';
import { loadingViewOne } from '../common/common_widget_page';
import { closePage } from '../common/page_behaviours';
import styles from './healthy_music.module.css';

type Track = NonNullable<DataOf<'healthyDetails'>>;

/** Minutes within the hour and seconds within the minute, two digits each: 65.4 s is "01:05". */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${utils.formatTime(Math.floor(s / 60) % 60)}:${utils.formatTime(s % 60)}`;
}

/** A neighbour's id to ask for; whatever a present neighbour holds is sent as it is. */
function idOf(neighbour: unknown): number | string | null {
  const id = field(neighbour, 'id');
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** Runs once when the page is taken off the stack, at the pop rather than at the end of its slide. */
function useLeave(callback: () => void): void {
  const page = usePage();
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  useEffect(
    () =>
      navigator.subscribe(() => {
        if (!navigator.pages.some((entry) => entry.id === page.id)) ref.current();
      }),
    [page],
  );
}

/** The player of one track, with the previous and next track of its category by hand. */
export default function HealthyMusicDetail({ id }: { id: number }) {
  const page = usePage();
  const [track, setTrack] = useState<Track | null>(null);
  /** 0 before the first track, 1 playing, 2 paused. */
  const [playState, setPlayState] = useState(0);
  const [position, setPosition] = useState('00:00');
  const [duration, setDuration] = useState('00:00');
  const player = useRef<AudioPlayer | null>(null);

  const release = (audio: AudioPlayer) => {
    if (player.current === audio) player.current = null;
    audio.release().then(
      () => log('release success'),
      () => log('release error'),
    );
  };

  type Answer = Awaited<ReturnType<typeof service_method.request<'healthyDetails'>>>;

  const showTrack = async (answer: Answer, audio: AudioPlayer) => {
    // no answer, or the page has left: nothing changes
    if (answer === null || player.current !== audio) return;
    const data = answer.data;
    // an answer without a track shows the loading block again; what plays goes on
    if (!data) {
      setTrack(null);
      return;
    }
    setTrack(data);
    setPlayState(1);
    try {
      await audio.play(asText(data.music_url));
    } catch (error) {
      // an unplayable track is not reported; the control shows it as playing
      log('play: ', error instanceof Error ? error.message : String(error));
    }
  };

  const loadTrack = async (trackId: number | string | null) => {
    const audio = player.current;
    if (audio) await showTrack(await service_method.request('healthyDetails', { id: trackId }), audio);
  };

  useEffect(() => {
    // the request leaves first; the player exists before its answer can arrive
    const answer = service_method.request('healthyDetails', { id });
    const audio = createAudioPlayer();
    player.current = audio;
    const offDuration = audio.onDuration((s) => setDuration(timeText(s)));
    const offPosition = audio.onPosition((s) => setPosition(timeText(s)));
    void answer.then((a) => showTrack(a, audio));
    return () => {
      offDuration();
      offPosition();
      if (player.current === audio) release(audio);
    };
    // one player per track id the page was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  useLeave(() => {
    if (player.current) release(player.current);
  });

  const neighbour = (which: 'prev' | 'next') => {
    const target = track?.[which];
    if (!utils.isEmptyItem(target)) {
      utils.toasts(which === 'prev' ? '没有上一首了' : '没有下一首了');
      return;
    }
    void loadTrack(idOf(target));
  };

  const togglePlay = () => {
    const audio = player.current;
    if (!audio) return;
    if (playState === 1) {
      audio.pause().catch(() => undefined);
      setPlayState(2);
    } else if (playState === 2) {
      audio.resume().catch(() => undefined);
      setPlayState(1);
    }
  };

  const back = (
    <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => closePage(page)}>
      <img src={image('images/1_03.jpg')} alt="" />
    </button>
  );

  return (
    <div className={styles.player} style={{ backgroundImage: `url("${image('images/play_bg.jpg')}")` }}>
      {!track ? (
        <>
          {/* the back picture shows while loading too: a phone without a back key is never stuck here */}
          <div className={styles.topRow}>{back}</div>
          {loadingViewOne(500)}
        </>
      ) : (
        <>
          <div className={styles.topRow}>
            {back}
            <span className={styles.spacer} />
            <button type="button" className={styles.iconButton} aria-label="上一首" onClick={() => neighbour('prev')}>
              <img src={image('images/prev.jpg')} alt="" />
            </button>
            <button type="button" className={styles.iconButton} aria-label="下一首" onClick={() => neighbour('next')}>
              <img src={image('images/next.jpg')} alt="" />
            </button>
          </div>
          <h2 className={styles.trackTitle}>{asText(track.title)}</h2>
          <p className={styles.time} data-testid="play-time">{`${position} / ${duration}`}</p>
          {playState !== 0 && (
            <button
              type="button"
              className={styles.playControl}
              aria-label={playState === 1 ? '暂停' : '播放'}
              onClick={togglePlay}
            >
              <img src={image(playState === 1 ? 'images/pause.png' : 'images/play.png')} alt="" />
            </button>
          )}
        </>
      )}
    </div>
  );
}
