// Start-up benchmark: the built app served with the demo backend, against a floor (a React page painting one
// picture, built with the same toolchain), in headless Chromium at 4x CPU throttling. Prints medians; asserts nothing.
// The app folder is HELIN_STATIC_DIR (default dist, which `npm run bench` builds first).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { buildServer } from '../server/app';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

interface Sample {
  /** Start picture painted, ms from navigation start. */
  picture: number;
  /** JavaScript bytes (as sent) loaded before that paint. */
  jsBeforePicture: number;
  /** The shell's home tab drawn (the floor: its picture), ms from navigation start. */
  home: number;
  /** JavaScript bytes loaded by then. */
  jsBeforeHome: number;
  /** Used JS heap after a garbage collection, bytes. */
  heap: number;
}

// Runs in the page before its scripts: notes the start picture's paint (Element Timing), taps "跳过" at once so the
// countdown doesn't count, and notes the frame in which the home tab first holds its page.
function probe(): void {
  const w = window as unknown as { __bench: { picture: number | null; home: number | null } };
  w.__bench = { picture: null, home: null };
  const isFloor = location.pathname.startsWith('/floor');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime: number })[]) {
      if (entry.identifier !== 'start-picture' || w.__bench.picture !== null) continue;
      w.__bench.picture = entry.renderTime || entry.startTime;
      if (isFloor) w.__bench.home = w.__bench.picture;
      const skip = [...document.querySelectorAll('button')].find((b) => b.textContent === '跳过');
      skip?.click();
    }
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const panel = document.querySelector('[role="tabpanel"][aria-label="首页"]');
    if (!panel?.firstElementChild || panel.querySelector('[data-tab-loading]')) return;
    watch.disconnect();
    requestAnimationFrame((frame) => {
      w.__bench.home ??= frame;
    });
  });
  watch.observe(document, { subtree: true, childList: true });
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
  try {
    // consent given, so the start picture leads to the shell
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.xieyi', 'helin'));
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench?: { home: number | null } }).__bench;
        return b?.home != null;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    // no named functions in here: tsx would wrap them in a helper the page doesn't have
    const times = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { picture: number; home: number } }).__bench;
      let jsBeforePicture = 0;
      let jsBeforeHome = 0;
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (!/\.js(\?|$)/.test(e.name)) continue;
        if (e.responseEnd <= b.picture) jsBeforePicture += e.encodedBodySize;
        if (e.responseEnd <= b.home) jsBeforeHome += e.encodedBodySize;
      }
      return { picture: b.picture, home: b.home, jsBeforePicture, jsBeforeHome };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ...times, heap: usedSize };
  } finally {
    await context.close();
  }
}

async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'helin-bench-floor-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'floor'),
    base: '/floor/',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(outDir, 'floor'), emptyOutDir: true },
  });
  return outDir;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const appDir = resolve(process.env.HELIN_STATIC_DIR ?? 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`No built app in ${appDir}: run npm run bench`);
  const floorDir = await buildFloor();
  const dataDirs = [mkdtempSync(join(tmpdir(), 'helin-bench-')), mkdtempSync(join(tmpdir(), 'helin-bench-'))];

  const app = await buildServer({ dataDir: dataDirs[0], staticDir: appDir });
  const floor = await buildServer({ dataDir: dataDirs[1], staticDir: floorDir });
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const floorUrl = `${await floor.listen({ port: 0, host: '127.0.0.1' })}/floor/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const samples: Record<'app' | 'floor', Sample[]> = { app: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(await measure(browser, `${appUrl}/`));
      samples.floor.push(await measure(browser, floorUrl));
    }
    const rows: [string, keyof Sample, (v: number) => string][] = [
      ['start picture painted (ms)', 'picture', (v) => v.toFixed(0)],
      ['JS loaded before it (KB)', 'jsBeforePicture', (v) => (v / 1024).toFixed(1)],
      ['home tab drawn (ms)', 'home', (v) => v.toFixed(0)],
      ['JS loaded by then (KB)', 'jsBeforeHome', (v) => (v / 1024).toFixed(1)],
      ['JS heap at home (MB)', 'heap', (v) => (v / 1024 / 1024).toFixed(2)],
    ];
    const line = (cells: string[]) =>
      cells[0].padEnd(30) +
      cells
        .slice(1)
        .map((c) => c.padStart(10))
        .join('');
    console.log(`\nStart-up, median of ${RUNS} runs, ${CPU_SLOWDOWN}x CPU throttling, cold cache, 375 x 667`);
    console.log('(the app taps "跳过" as soon as its start picture has painted; the floor paints one picture)\n');
    console.log(line(['', 'app', 'floor', 'ratio']));
    for (const [label, key, format] of rows) {
      const a = median(samples.app.map((s) => s[key]));
      const f = median(samples.floor.map((s) => s[key]));
      console.log(line([label, format(a), format(f), f > 0 ? `${(a / f).toFixed(2)}x` : '-']));
    }
    console.log('');
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    for (const dir of [floorDir, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
