// The audio player for network sources, on the HTML audio element (the web view plays it on phones too).

export type Unsubscribe = () => void;

export interface AudioPlayer {
  /** Plays a new source in place of the current one; resolves once playing has started. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops the sound and lets go of the source; the player is not used again. */
  release(): Promise<void>;
  /** Each change of the track's length, in seconds. */
  onDuration(listener: (seconds: number) => void): Unsubscribe;
  /** The playing position as it moves, in seconds. */
  onPosition(listener: (seconds: number) => void): Unsubscribe;
}

function listeners() {
  const set = new Set<(seconds: number) => void>();
  return {
    add(listener: (seconds: number) => void): Unsubscribe {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(seconds: number) {
      for (const listener of [...set]) listener(seconds);
    },
    clear: () => set.clear(),
  };
}

export function htmlAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const durations = listeners();
  const positions = listeners();
  const onDuration = () => {
    if (Number.isFinite(audio.duration)) durations.emit(audio.duration);
  };
  const onTime = () => positions.emit(audio.currentTime);
  audio.addEventListener('durationchange', onDuration);
  audio.addEventListener('timeupdate', onTime);
  let released = false;
  return {
    play: async (url) => {
      if (released) throw new Error('player released');
      audio.src = url;
      await audio.play();
    },
    pause: async () => audio.pause(),
    resume: async () => {
      if (released) throw new Error('player released');
      await audio.play();
    },
    release: async () => {
      if (released) return;
      released = true;
      audio.removeEventListener('durationchange', onDuration);
      audio.removeEventListener('timeupdate', onTime);
      durations.clear();
      positions.clear();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
    onDuration: durations.add,
    onPosition: positions.add,
  };
}

let factory: () => AudioPlayer = htmlAudioPlayer;

/** Tests swap in a fake; null puts the HTML player back. */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | null): void {
  factory = next ?? htmlAudioPlayer;
}

export function createAudioPlayer(): AudioPlayer {
  return factory();
}
