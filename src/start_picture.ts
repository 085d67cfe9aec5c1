// imported directly (not through the picture table) so the first screen carries one address, not all of them
import launchImage from './assets/images/launch_image.jpg';
import { isOk } from './service/envelope';
import { asMap } from './service/read';
import type { Answer } from './service/service_method';
import { service_method } from './service/service_method';
import { pictureAt } from './utils/picture_url';

const BUILT_IN_SECONDS = 3;

export interface StartPicture {
  url: string;
  seconds: number;
  fromBackend: boolean;
}

export const builtInPicture: StartPicture = { url: launchImage, seconds: BUILT_IN_SECONDS, fromBackend: false };

/** An integer, or a text holding one; null for anything else. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** What an appadInfo answer shows: the backend's picture for its seconds, else the built-in one for 3. */
export function startPictureOf(answer: Answer<'appadInfo'> | null): StartPicture {
  if (!isOk(answer)) return builtInPicture;
  const data = asMap(answer.data);
  const url = data?.icon1;
  const seconds = integerOf(data?.longtime);
  if (typeof url !== 'string' || seconds === null) return builtInPicture;
  return { url, seconds, fromBackend: true };
}

/** Where the picture is loaded from: a backend picture at the screen's size (a full-screen SVG would be rasterised on
 * the main thread before it paints). */
export function startPictureSrc(picture: StartPicture): string {
  return picture.fromBackend ? pictureAt(picture.url, window.innerWidth, window.innerHeight) : picture.url;
}

let early: Promise<Answer<'appadInfo'> | null> | null = null;
/** The early answer once it has come, until it is taken. */
let arrived: { answer: Answer<'appadInfo'> | null } | null = null;

/**
 * Asks for the start picture before React and the app's code have been evaluated, and fetches and decodes the picture
 * as soon as the answer names it: both come over the wire while the main thread is busy starting up. Resolves once
 * the answer is in.
 */
export function askStartPicture(): Promise<void> {
  if (!early) {
    const asked = service_method.request('appadInfo', {});
    early = asked;
    void asked.then((answer) => {
      if (early === asked) arrived = { answer };
      const picture = startPictureOf(answer);
      if (!picture.fromBackend || typeof Image === 'undefined') return;
      const warm = new Image();
      warm.src = startPictureSrc(picture);
      // the screen's own <img> takes the fetched picture from the memory cache; a failure there shows the built-in one
      warm.decode?.().catch(() => undefined);
    });
  }
  return early.then(() => undefined);
}

/** The early answer if it has come and has not been taken; undefined while there is none. */
export function arrivedStartAnswer(): Answer<'appadInfo'> | null | undefined {
  return arrived ? arrived.answer : undefined;
}

/** The start picture's answer: the one asked for early (taken once), else a new request. */
export function takeStartAnswer(): Promise<Answer<'appadInfo'> | null> {
  const answer = early ?? service_method.request('appadInfo', {});
  early = null;
  arrived = null;
  return answer;
}
