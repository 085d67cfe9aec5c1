// A fake audio player with a hand-driven clock: tracks are known by URL, time moves only when the test says.
import { afterEach, beforeEach } from 'vitest';
import { setAudioPlayerFactory, type AudioPlayer } from '../platform/audio';

type Listener = (seconds: number) => void;

export class FakeAudioPlayer implements AudioPlayer {
  /** 'play <url>', 'pause', 'resume', 'release', in order. */
  readonly calls: string[] = [];
  url: string | null = null;
  playing = false;
  position = 0;
  released = false;
  failRelease = false;
  private readonly durationListeners = new Set<Listener>();
  private readonly positionListeners = new Set<Listener>();

  constructor(private readonly lengths: Map<string, number>) {}

  get duration(): number {
    return this.url === null ? 0 : (this.lengths.get(this.url) ?? 0);
  }

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.url = url;
    this.position = 0;
    this.playing = false;
    if (!this.lengths.has(url)) throw new Error('unplayable source');
    this.playing = true;
    for (const l of [...this.durationListeners]) l(this.duration);
    this.emitPosition();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.url === null || !this.lengths.has(this.url)) return;
    // a track that has ended starts again, as the audio element does
    if (this.position >= this.duration) this.position = 0;
    this.playing = true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    if (this.failRelease) throw new Error('release failed');
    this.released = true;
    this.playing = false;
  }

  onDuration(listener: Listener): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onPosition(listener: Listener): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /** Moves the clock; a track that reaches its end stops there, unreported. */
  advance(seconds: number): void {
    if (!this.playing) return;
    this.position = Math.min(this.duration, this.position + seconds);
    if (this.position >= this.duration) this.playing = false;
    this.emitPosition();
  }

  private emitPosition(): void {
    for (const l of [...this.positionListeners]) l(this.position);
  }
}

/** Every test of the file gets fresh fake players; `tracks` maps the playable URLs to their lengths. */
export function fakeAudio(tracks: Record<string, number>) {
  const audio = {
    players: [] as FakeAudioPlayer[],
    get last(): FakeAudioPlayer {
      const player = audio.players.at(-1);
      if (!player) throw new Error('no player was created');
      return player;
    },
  };
  beforeEach(() => {
    audio.players = [];
    const lengths = new Map(Object.entries(tracks));
    setAudioPlayerFactory(() => {
      const player = new FakeAudioPlayer(lengths);
      audio.players.push(player);
      return player;
    });
  });
  afterEach(() => setAudioPlayerFactory(null));
  return audio;
}
