import { afterEach, describe, expect, it, vi } from 'vitest';
import { scaleToWidth } from './camera';

/** Pictures decode to the given size; the canvas records what it draws and hands out a blob. */
function fakePictures(width: number, height: number) {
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
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (_p: unknown, ...box: number[]) => drawn.push([this.width, this.height, ...box]) } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => callback(new Blob(['x'])));
  URL.createObjectURL = () => 'blob:scaled';
  return drawn;
}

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
    expect(drawn).toEqual([[400, 267, 0, 0, 400, 267]]);
  });

  it('keeps a picture that is narrow enough', async () => {
    const drawn = fakePictures(400, 900);
    expect(await scaleToWidth('blob:photo', 400)).toBe('blob:photo');
    expect(drawn).toEqual([]);
  });
});
