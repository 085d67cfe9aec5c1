/*
 * Checks how a photo is scaled and how the browser's album chooser ends. jsdom draws no pictures,
 * so `fakePictures` replaces `Image`, the canvas context and `toBlob`, and the array it returns
 * fills up as `scaleToWidth` draws. The chooser tests replace the input's `click` with a callback
 * that fires the ending event, so `pickFromFiles` settles without a real dialog. The globals
 * changed on the way are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickFromFiles, scaleToWidth } from './camera';

/** Pictures decode to the given size; the canvas records what it draws and hands out a blob. */
function fakePictures(width: number, height: number) {
  // One row per draw: canvas width and height, then the x, y, width and height passed to
  // `drawImage`.
  const drawn: number[][] = [];
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      naturalWidth = width;
      naturalHeight = height;
      decode = async () => undefined;
    },
  );
  // A `function` rather than an arrow, because `this` must be the canvas: its size is read at draw
  // time, after `scaleToWidth` has set it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (_p: unknown, ...box: number[]) => drawn.push([this.width, this.height, ...box]) } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(new Blob(['x'])));
  URL.createObjectURL = () => 'blob:scaled';
  return drawn;
}

/**
 * `createObjectURL` is replaced by plain assignment, which `restoreAllMocks` doesn't undo, so the
 * original is kept here and put back by hand.
 */
const createObjectURL = URL.createObjectURL;
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('camera photo scaling', () => {
  it('draws a 3000 px photo at 400 px wide, keeping its shape', async () => {
    const drawn = fakePictures(3000, 2000);
    expect(await scaleToWidth('blob:photo', 400)).toBe('blob:scaled');
    // The height is 2000 * 400 / 3000 = 266.67, rounded to 267, and the draw fills the whole
    // canvas.
    expect(drawn).toEqual([[400, 267, 0, 0, 400, 267]]);
  });

  it('keeps a picture that is narrow enough', async () => {
    const drawn = fakePictures(400, 900);
    // 400 is exactly the limit, so the same path comes back and no blob is made, however tall the
    // picture is.
    expect(await scaleToWidth('blob:photo', 400)).toBe('blob:photo');
    expect(drawn).toEqual([]);
  });
});

describe('the album in a browser', () => {
  /** Opens the chooser, lets `close` end it, and gives the pick and whether a chooser input is left behind. */
  async function pick(close: (input: HTMLInputElement) => void) {
    // `close` runs inside `input.click()`, which works because `pickFromFiles` adds its listeners
    // and appends the input before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      close(this);
    });
    const result = await pickFromFiles();
    expect(click).toHaveBeenCalledTimes(1);
    return { result, left: document.querySelectorAll('input[type="file"]').length };
  }

  it('hands over the chosen picture', async () => {
    URL.createObjectURL = () => 'blob:chosen';
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    expect(
      await pick((input) => {
        // An own property shadows the prototype's `files` accessor, whose setter wouldn't take a
        // plain array.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      }),
    ).toEqual({ result: { path: 'blob:chosen' }, left: 0 });
  });

  it.each([
    ['a chooser that returns no file', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
    ['a chooser closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
  ])('takes %s as a cancel, and throws nothing', async (_case, close) => {
    expect(await pick(close)).toEqual({ result: { cancelled: true }, left: 0 });
  });
});
