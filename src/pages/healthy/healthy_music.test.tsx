import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { htmlAudioPlayer } from '../../platform/audio';
import { storage } from '../../platform/storage';
import { fakeAudio } from '../../test/fake_audio';
import { fakeBackend, recordToasts, type FakeAnswer } from '../../test/fake_backend';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import HealthyMusicDetail, { timeText } from './healthy_music_detail';
import HealthyMusicPage from './healthy_music_page';
import { open } from './healthy_test_kit';

const URL_OF = (id: number) => `http://x/${id}.wav`;
/** Three tracks of one category: 31 first, 33 last; 34 can't be played. */
const TRACKS: Record<number, Record<string, unknown>> = {
  31: { title: '月光小夜曲', music_url: URL_OF(31), prev: '', next: { id: 32 } },
  32: { title: '静谧森林', music_url: URL_OF(32), prev: { id: 31 }, next: { id: 33 } },
  33: { title: '海浪低语', music_url: URL_OF(33), prev: { id: 32 } },
  34: { title: '坏音轨', music_url: 'http://x/broken.wav', prev: {}, next: '' },
};

/**
 * Track lengths in seconds by address. Track 34's address has no entry, and its time text stays at
 * zero.
 */
const audio = fakeAudio({ [URL_OF(31)]: 207, [URL_OF(32)]: 65.4, [URL_OF(33)]: 4 });
let toasts: string[];
let logLines: string[];

/**
 * A test replaces just the details answer; categories and the track list stay the same. By default
 * an id outside TRACKS gets a 200 answer whose data is undefined.
 */
function backend(details: (id: number) => FakeAnswer = (id) => ({ code: 200, data: TRACKS[id] })) {
  return fakeBackend({
    healthyType: () => ({ code: 200, data: [{ id: 21, title: '助眠轻音', icon_url: 'http://x/21.svg' }] }),
    healthyList: () => ({
      code: 200,
      data: [
        { id: 31, title: '月光小夜曲', icon_url: '' },
        { id: 32, title: '静谧森林', icon_url: '' },
      ],
    }),
    healthyDetails: (body) => details(body.id as number),
  });
}

const time = () => screen.getByTestId('play-time').textContent;
/**
 * The async act also lets promises started by the click settle, so a request or player call that
 * follows can be checked after the await.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const tick = (seconds: number) => act(async () => audio.last.advance(seconds));

beforeEach(() => {
  toasts = recordToasts();
  logLines = [];
  // The sink looks up logLines at each call, so it writes to the array made for the current test.
  setLogSink((line) => logLines.push(line));
});

// Without this, the log sink and a stubbed Audio would carry over into later tests.
afterEach(() => {
  act(() => Toast.clear());
  setLogSink(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the time text', () => {
  // Fractions are cut, not rounded: 59.6 stays 00:59. Hours are dropped: 3725 s is 62 min 5 s and
  // reads 02:05. NaN and negative values read as zero.
  it.each([
    [0, '00:00'],
    [59.6, '00:59'],
    [65.4, '01:05'],
    [207, '03:27'],
    [3725, '02:05'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});

describe('the music categories and tracks', () => {
  it('list the categories of the health category, then the tracks of page 1, then open a track', async () => {
    // Stored before the pages open, because the track list request carries it as the city.
    await storage.setString('countyName', '浦江县');
    const api = backend();
    await open(<HealthyMusicPage id={2} />);
    expect(screen.getByRole('heading', { name: '音乐分类' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('link', { name: '助眠轻音' }));
    expect(api.bodies('healthyType')).toEqual([{ pid: 2 }]);
    expect(await screen.findByRole('heading', { name: '助眠轻音' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('link', { name: '静谧森林' }));
    // The typeid is the tapped category's 21, while type repeats the id 2 the music page was
    // opened with.
    expect(api.bodies('healthyList')).toEqual([{ typeid: 21, page: 1, type: 2, city: '浦江县' }]);
    expect(await screen.findByRole('heading', { name: '静谧森林' })).toBeInTheDocument();
    expect(api.bodies('healthyDetails')).toEqual([{ id: 32 }]);
  });

  it('an empty or failed list shows a white page under the title', async () => {
    fakeBackend({ healthyType: () => null });
    await open(<HealthyMusicPage id={2} />);
    // Gives the null answer time to arrive; otherwise the checks for absence could pass merely
    // because nothing had come yet.
    await act(async () => undefined);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('the player', () => {
  it('loads its track, plays it, and moves the time text', async () => {
    const api = backend();
    await open(<HealthyMusicDetail id={31} />);
    // the back picture shows while the track loads
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '月光小夜曲' })).toBeInTheDocument();
    expect(api.bodies('healthyDetails')).toEqual([{ id: 31 }]);
    expect(audio.players).toHaveLength(1);
    await waitFor(() => expect(audio.last.calls).toEqual([`play ${URL_OF(31)}`]));
    // The total is the fake's 207 s, 3 min 27 s; the position is still at its start.
    expect(time()).toBe('00:00 / 03:27');
    await tick(65.4);
    expect(time()).toBe('01:05 / 03:27');
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
  });

  it('reads 00:00 / 00:00 before any player event', async () => {
    backend();
    await open(<HealthyMusicDetail id={34} />);
    expect(await screen.findByRole('heading', { name: '坏音轨' })).toBeInTheDocument();
    expect(time()).toBe('00:00 / 00:00');
  });

  it('switches between playing and paused, and a track that ends changes nothing until the next tap', async () => {
    backend();
    await open(<HealthyMusicDetail id={33} />);
    await waitFor(() => expect(audio.last.playing).toBe(true));
    await tap('暂停');
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    expect(audio.last.playing).toBe(false);
    // A paused player doesn't advance, so these two seconds leave the position at 00:00.
    await tick(2);
    expect(time()).toBe('00:00 / 00:04');
    await tap('播放');
    await tick(10);
    // played to its end: the pause picture stays, the time keeps its last value, nothing else starts
    expect(time()).toBe('00:04 / 00:04');
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    // Reaching the end adds no call of its own.
    expect(audio.last.calls).toEqual([`play ${URL_OF(33)}`, 'pause', 'resume']);
    // The page still counts the ended track as playing, so the first tap pauses and the second
    // resumes; play isn't called again.
    await tap('暂停');
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    await tap('播放');
    expect(audio.last.calls).toEqual([`play ${URL_OF(33)}`, 'pause', 'resume', 'pause', 'resume']);
  });

  // Track 31 has an empty string as prev and track 33 has no next key; both count as no neighbour.
  // The single details request and single player call show that the tap ends at the toast.
  it.each<[string, number, string, string]>([
    ['the first track has no previous one', 31, '上一首', '没有上一首了'],
    ['the last track has no next one', 33, '下一首', '没有下一首了'],
  ])('%s', async (_name, id, button, toast) => {
    const api = backend();
    await open(<HealthyMusicDetail id={id} />);
    await waitFor(() => expect(audio.last.playing).toBe(true));
    await tap(button);
    expect(toasts).toEqual([toast]);
    expect(api.bodies('healthyDetails')).toHaveLength(1);
    expect(audio.last.calls).toHaveLength(1);
  });

  it('next while paused loads the next track and plays it', async () => {
    const api = backend();
    await open(<HealthyMusicDetail id={31} />);
    await waitFor(() => expect(audio.last.playing).toBe(true));
    await tap('暂停');
    await tap('下一首');
    expect(await screen.findByRole('heading', { name: '静谧森林' })).toBeInTheDocument();
    expect(api.bodies('healthyDetails')).toEqual([{ id: 31 }, { id: 32 }]);
    // Moving on from a paused track calls play with the new address, with no resume or release in
    // between.
    expect(audio.last.calls).toEqual([`play ${URL_OF(31)}`, 'pause', `play ${URL_OF(32)}`]);
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    expect(time()).toBe('00:00 / 01:05');
    await tap('上一首');
    expect(await screen.findByRole('heading', { name: '月光小夜曲' })).toBeInTheDocument();
    // Both moves reuse the one player instead of creating another per track.
    expect(audio.players).toHaveLength(1);
  });

  // Track 34's prev is an empty object, so the tap sends a request with a null id rather than
  // showing the toast.
  it('an object neighbour counts as present, whatever it holds', async () => {
    const api = backend((id) => (id === 34 ? { code: 200, data: TRACKS[34] } : { code: 400, msg: '内容不存在' }));
    await open(<HealthyMusicDetail id={34} />);
    expect(await screen.findByRole('heading', { name: '坏音轨' })).toBeInTheDocument();
    await tap('上一首');
    await waitFor(() => expect(api.bodies('healthyDetails')).toEqual([{ id: 34 }, { id: null }]));
    expect(toasts).toEqual([]);
  });

  it('an unplayable track breaks nothing: it shows as playing', async () => {
    backend();
    await open(<HealthyMusicDetail id={34} />);
    await waitFor(() => expect(audio.last.calls).toEqual(['play http://x/broken.wav']));
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    // The button follows the page's own playing state, so it still switches although the track
    // never sounded.
    await tap('暂停');
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
  });

  it.each<[string, FakeAnswer]>([
    ['no answer', null],
    ['an answer without a track', { code: 400, msg: '内容不存在' }],
  ])('with %s keeps the loading block, its back picture closes the page', async (_name, answer) => {
    backend(() => answer);
    await open(<HealthyMusicDetail id={99} />);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上一首' })).toBeNull();
    // The player exists before a track has come, but nothing has been asked of it.
    expect(audio.last.calls).toEqual([]);
    await tap('返回');
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(navigator.pages).toHaveLength(1);
  });

  it('a failed previous or next keeps the track playing; one without data goes back to the loading block', async () => {
    // The entry for 32 changes during the test: first null, a failed request, then an answer
    // without data.
    const replies: Record<number, FakeAnswer> = { 31: { code: 200, data: TRACKS[31] }, 32: null };
    const api = backend((id) => replies[id]);
    await open(<HealthyMusicDetail id={31} />);
    await waitFor(() => expect(audio.last.playing).toBe(true));
    await tap('下一首');
    await waitFor(() => expect(api.bodies('healthyDetails')).toHaveLength(2));
    expect(screen.getByRole('heading', { name: '月光小夜曲' })).toBeInTheDocument();
    replies[32] = { code: 200 };
    await tap('下一首');
    await waitFor(() => expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument());
    // Only the view falls back to loading; track 31 plays on, with no pause or release sent.
    expect(audio.last.playing).toBe(true);
    expect(audio.last.calls).toEqual([`play ${URL_OF(31)}`]);
  });

  it.each([
    ['release success', false],
    ['release error', true],
  ])('popping releases the player and logs "%s"', async (line, fails) => {
    backend();
    await open(<HealthyMusicDetail id={32} />);
    await waitFor(() => expect(audio.last.playing).toBe(true));
    // Set before the page is popped, since popping triggers the release. Release is tried once in
    // both cases, and the log line tells how it went.
    audio.last.failRelease = fails;
    await act(async () => navigator.back());
    expect(audio.last.calls.at(-1)).toBe('release');
    expect(audio.last.calls.filter((c) => c === 'release')).toHaveLength(1);
    await waitFor(() => expect(logLines).toContain(line));
    expect(audio.last.released).toBe(!fails);
  });

  it('a track that answers after the page has left plays nothing', async () => {
    // The promise's resolve function is kept here so the answer can be given after the page has
    // gone.
    let reply: (answer: FakeAnswer) => void = () => undefined;
    backend(() => new Promise<FakeAnswer>((resolve) => (reply = resolve)));
    await open(<HealthyMusicDetail id={31} />);
    await act(async () => navigator.back());
    await act(async () => reply({ code: 200, data: TRACKS[31] }));
    // A play after the release would sound with no page left to stop it.
    expect(audio.last.calls).toEqual(['release']);
  });
});

describe('the HTML audio player', () => {
  /** A stand-in for the audio element: events by hand, play as the browser's. */
  class FakeElement extends EventTarget {
    /**
     * The player creates its element itself, so the constructor leaves the newest one here for the
     * test to reach.
     */
    static last: FakeElement;
    src = '';
    /**
     * A real audio element's duration is also NaN until its metadata is known.
     */
    duration = Number.NaN;
    currentTime = 0;
    preload = '';
    paused = true;
    play = vi.fn(async () => {
      this.paused = false;
    });
    pause = vi.fn(() => {
      this.paused = true;
    });
    load = vi.fn();
    removeAttribute = vi.fn((name: string) => {
      if (name === 'src') this.src = '';
    });
    constructor() {
      super();
      FakeElement.last = this;
    }
  }

  it('plays a source, reports its length and position, and stops on release', async () => {
    // The stub must be in place before htmlAudioPlayer is called, as that is when the element is
    // created.
    vi.stubGlobal('Audio', FakeElement);
    const player = htmlAudioPlayer();
    const element = FakeElement.last;
    const durations: number[] = [];
    const positions: number[] = [];
    player.onDuration((s) => durations.push(s));
    player.onPosition((s) => positions.push(s));
    await player.play('http://x/1.wav');
    expect(element.src).toBe('http://x/1.wav');
    expect(element.play).toHaveBeenCalledTimes(1);
    // the length is unknown until the header is read
    element.dispatchEvent(new Event('durationchange'));
    element.duration = 4;
    element.dispatchEvent(new Event('durationchange'));
    element.currentTime = 1.5;
    element.dispatchEvent(new Event('timeupdate'));
    // Two durationchange events give one entry: the first came while the length was NaN and isn't
    // passed on.
    expect(durations).toEqual([4]);
    expect(positions).toEqual([1.5]);
    await player.pause();
    expect(element.paused).toBe(true);
    await player.resume();
    // Resuming goes through the element's play again, hence the second call.
    expect(element.play).toHaveBeenCalledTimes(2);
    await player.release();
    expect(element.paused).toBe(true);
    expect(element.src).toBe('');
    // After release a late event no longer reaches the position listener, and a further play
    // rejects.
    element.dispatchEvent(new Event('timeupdate'));
    expect(positions).toEqual([1.5]);
    await expect(player.play('http://x/2.wav')).rejects.toThrow();
  });

  it('a play the browser refuses rejects', async () => {
    vi.stubGlobal('Audio', FakeElement);
    const player = htmlAudioPlayer();
    // Only the next play fails, and its error must come through to the caller unchanged.
    FakeElement.last.play.mockRejectedValueOnce(new Error('NotSupportedError'));
    await expect(player.play('http://x/bad.wav')).rejects.toThrow('NotSupportedError');
  });
});
