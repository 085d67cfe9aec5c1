// Draws the app's pictures from the SVG sources below into src/assets/images/ (PNG, or JPEG for photos).
// Run with `npx tsx scripts/draw_images.ts` after changing a source; the results are committed.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/browser';

const ORANGE = '#ff921c';

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const chevron = (color: string) =>
  `<polyline points="30,8 14,24 30,40" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;

export const pictures: Picture[] = [
  { file: 'back_icon.png', width: 48, height: 48, svg: chevron('#ffffff') },
  { file: 'member/product/back_left.png', width: 48, height: 48, svg: chevron('#333333') },
  {
    file: 'search_no.png',
    width: 300,
    height: 240,
    svg: `<ellipse cx="150" cy="210" rx="110" ry="14" fill="#f0f0f0"/>
      <rect x="70" y="40" width="130" height="150" rx="12" fill="#fff4e8" stroke="#ffd2a0" stroke-width="4"/>
      <line x1="95" y1="80" x2="175" y2="80" stroke="#ffd2a0" stroke-width="6" stroke-linecap="round"/>
      <line x1="95" y1="110" x2="160" y2="110" stroke="#ffd2a0" stroke-width="6" stroke-linecap="round"/>
      <circle cx="190" cy="140" r="38" fill="#fff" stroke="${ORANGE}" stroke-width="8"/>
      <line x1="218" y1="168" x2="250" y2="200" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round"/>`,
  },
  {
    file: 'error_img.png',
    width: 200,
    height: 200,
    svg: `<rect width="200" height="200" fill="#eeeeee"/>
      <rect x="55" y="60" width="90" height="72" rx="8" fill="none" stroke="#c8c8c8" stroke-width="6"/>
      <circle cx="80" cy="84" r="9" fill="#c8c8c8"/>
      <polyline points="60,126 92,98 112,116 124,106 140,126" fill="none" stroke="#c8c8c8" stroke-width="6" stroke-linejoin="round"/>`,
  },
];

export async function draw(list: Picture[] = pictures): Promise<void> {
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
