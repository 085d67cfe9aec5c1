// Draws the app's pictures from the SVG sources below into src/assets/images/ (PNG, or JPEG for photos).
// Run `npx tsx scripts/draw_images.ts [path prefix...]` after changing a source; the results are committed.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/browser';

import type { Picture } from './pictures/common';

// every file in scripts/pictures/ exports a list named pictures
async function allPictures(): Promise<Picture[]> {
  const dir = join(import.meta.dirname, 'pictures');
  const list: Picture[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const module = (await import(join(dir, file))) as { pictures?: Picture[] };
    list.push(...(module.pictures ?? []));
  }
  return list;
}

export async function draw(list?: Picture[]): Promise<void> {
  list ??= await allPictures();
  const only = process.argv.slice(2);
  if (only.length) list = list.filter((p) => only.some((o) => p.file.startsWith(o)));
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  for (const picture of list) {
    const out = join('src/assets/images', picture.file);
    mkdirSync(dirname(out), { recursive: true });
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg></body></html>`,
    );
    const jpeg = out.endsWith('.jpg');
    await page.screenshot({
      path: out,
      omitBackground: !jpeg,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 85 : undefined,
    });
    console.log('drew', out);
  }
  await browser.close();
}

if (process.argv[1]?.endsWith('draw_images.ts')) {
  void draw();
}
