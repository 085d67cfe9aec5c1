// What users feel, measured: the built app served by the demo backend, side by side in the same run with a peer (a
// fresh Vite + React + antd-mobile page with a list of 20) and a floor (a blank page painting the start picture), both
// built with the app's toolchain and served by the same backend, in headless Chromium at 4x CPU throttling, 390 x 844,
// on loopback only. Prints median and spread over its runs, each figure's ratio to its yardstick and the goals beside
// them; asserts nothing. Tap ratios are to the peer's steady tab tap (the median of its taps after its first), its
// cold first tap a row of its own. The yardsticks and the app's start-up are loaded three times a run, the app right
// after the floor: the machine's pace drifts over a run, and a ratio of loads taken minutes apart would measure the
// drift. The app folder is HELIN_STATIC_DIR (default dist, which `npm run bench` builds first); HELIN_BENCH_RUNS sets
// the number of runs (3).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { newUser, presetDevice, type Login } from '../e2e/fixtures';
import { buildServer } from '../server/app';

const RUNS = Number(process.env.HELIN_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const DEPTH = 30;
const GOODS_PAGES = 20;
const IDLE_MS = 3000;
// a few details stacked, at rest: a window that starts a moment after the last push and holds one turn of the top
// detail's carousel
const SHALLOW = 10;
const SHALLOW_SETTLE_MS = 1500;
const SHALLOW_IDLE_MS = 5000;
// the peer's taps after its first, whose median is the yardstick of the app's taps
const PEER_STEADY_TAPS = 6;
// a user looks at the home screen a moment before the first tap; the app fetches ahead in that moment
const LOOK_MS = 1000;
// a yardstick is one tap or one start-up: cheap to repeat, and its median is what every ratio divides by
const YARDSTICK_LOADS = 3;
const PROBE = resolve(import.meta.dirname, 'probe.js');

type Figures = Record<string, number>;
type Kind = 'tab' | 'peer' | 'push' | 'back' | 'sheet';
interface Open {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(browser: Browser, url: string, user?: Login): Promise<Open> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // consent given (the start picture leads to the shell) and logged in, so every tab opens
  await presetDevice(page, { xieyi: 'helin', ...(user ? { token: user.token, user_id: String(user.uid) } : {}) });
  await context.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { home: number | null } }).__bench?.home != null,
    undefined,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  return { context, page, cdp };
}

/** First paint, start picture, home drawn, and the JavaScript before them: as sent and as run. */
async function startFigures(page: Page): Promise<Figures> {
  // no named functions in here: tsx would wrap them in a helper the page doesn't have
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { picture: number | null; pictureFaded: number | null; home: number } })
      .__bench;
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
    const firstPaint = paint ? paint.startTime : b.home;
    const f: Record<string, number> = {
      firstPaint,
      home: b.home,
      picture: b.picture ?? 0,
      pictureFaded: b.pictureFaded ?? NaN,
    };
    for (const key of ['jsPaint', 'jsPaintRaw', 'jsHome', 'jsHomeRaw']) f[key] = 0;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!/\.js(\?|$)/.test(e.name)) continue;
      if (e.responseEnd <= firstPaint) {
        f.jsPaint += e.encodedBodySize;
        f.jsPaintRaw += e.decodedBodySize;
      }
      if (e.responseEnd <= b.home) {
        f.jsHome += e.encodedBodySize;
        f.jsHomeRaw += e.decodedBodySize;
      }
    }
    return f;
  });
}

/** ms from the pointer going down on `target` to the first frame that shows what the tap asked for. */
async function tap(page: Page, target: Locator, kind: Kind, arg?: string): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(
    ([k, a]) => (window as unknown as { __bench: { arm: (k: string, a?: string) => void } }).__bench.arm(k, a),
    [kind, arg] as const,
  );
  await target.click();
  const done = await page.waitForFunction(
    () => (window as unknown as { __bench: { tap: number | null } }).__bench.tap,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  return Number(await done.jsonValue());
}

const topPage = (page: Page) => page.locator('section[aria-hidden="false"]');
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const goodsPanel = (page: Page) => page.getByRole('tabpanel', { name: '商品' });
const settle = (page: Page) => page.waitForTimeout(600); // the page that left has finished sliding out

/** Share of wall time the main thread is busy, over a quiet stretch of `ms`. */
async function idleLoad(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const before = await taskTime();
  const started = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  const busy = (await taskTime()) - before;
  return (busy * 1000) / (Date.now() - started);
}

async function heapAndNodes(cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')!.value };
}

/** Every tab twice, a product's detail, its specification sheet, back, and 30 details deep. */
async function measureApp(browser: Browser, url: string, user: Login): Promise<Figures> {
  const { context, page, cdp } = await open(browser, url, user);
  try {
    const f: Figures = {};
    await page.waitForTimeout(LOOK_MS);
    for (const name of ['商品', '客服', '购物车', '我的'])
      f[`tab1 ${name}`] = await tap(page, tabButton(page, name), 'tab', name);
    for (const name of ['首页', '客服', '购物车', '我的', '商品'])
      f[`tab2 ${name}`] = await tap(page, tabButton(page, name), 'tab', name);

    f.push = await tap(page, goodsPanel(page).getByRole('link').first(), 'push');
    f.sheet = await tap(page, topPage(page).getByRole('button', { name: '加入购物车' }), 'sheet');
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('选择规格').waitFor({ state: 'hidden' });
    f.back = await tap(page, topPage(page).getByRole('button', { name: '返回' }), 'back');
    await settle(page);

    await tap(page, goodsPanel(page).getByRole('link').first(), 'push');
    const recommended = () => topPage(page).getByRole('button').filter({ hasText: '月售' }).first();
    for (let depth = 1; depth < SHALLOW; depth++) await tap(page, recommended(), 'push');
    await page.waitForTimeout(SHALLOW_SETTLE_MS);
    f.idleShallow = await idleLoad(cdp, SHALLOW_IDLE_MS);
    for (let depth = SHALLOW; depth < DEPTH; depth++) await tap(page, recommended(), 'push');
    await settle(page);
    f.idleDeep = await idleLoad(cdp, IDLE_MS);
    f.pushDeep = await tap(page, recommended(), 'push');
    f.backDeep = await tap(page, topPage(page).getByRole('button', { name: '返回' }), 'back');
    await settle(page);
    Object.assign(f, await heapAndNodes(cdp));
    return f;
  } finally {
    await context.close();
  }
}

/** The products tab paged 20 times down, then the taps a user makes from there. */
async function measureLongList(browser: Browser, url: string, user: Login): Promise<Figures> {
  const { context, page } = await open(browser, url, user);
  try {
    const f: Figures = {};
    const panel = goodsPanel(page);
    const rows = panel.getByRole('link');
    await tap(page, tabButton(page, '商品'), 'tab', '商品');
    for (let shown = 1; shown < GOODS_PAGES; shown++) {
      const count = await rows.count();
      await pullUp(page, panel);
      await page.waitForFunction(
        ([n]) => document.querySelectorAll('[role="tabpanel"][aria-label="商品"] [role="link"]').length > n,
        [count] as const,
        { timeout: 60_000, polling: 100 },
      );
    }
    f.longHome = await tap(page, tabButton(page, '首页'), 'tab', '首页');
    f.longGoods = await tap(page, tabButton(page, '商品'), 'tab', '商品');
    f.longPush = await tap(page, rows.last(), 'push');
    f.longBack = await tap(page, topPage(page).getByRole('button', { name: '返回' }), 'back');
    f.longRows = await rows.count();
    return f;
  } finally {
    await context.close();
  }
}

/**
 * One pull-up as a finger makes it: scroll to just above the list's end, then drag upwards, so the finger scrolls the
 * last bit and pulls past the end (a scroll to the very end loads a page of its own, which would still be coming in
 * while the next tap is measured).
 */
async function pullUp(page: Page, panel: Locator): Promise<void> {
  const footer = panel.getByTestId('list-footer');
  await footer.evaluate((el) => {
    let box: Element | null = el;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box) box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 40);
  });
  const area = (await panel.boundingBox())!;
  const x = area.x + area.width / 2;
  const from = area.y + area.height - 80;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', from - (180 * i) / 12);
  await touch('touchEnd', from - 180);
  await cdp.detach();
}

async function measurePeer(browser: Browser, url: string): Promise<Figures> {
  const { context, page } = await open(browser, url);
  try {
    const f = await startFigures(page);
    await page.waitForTimeout(LOOK_MS);
    const item = (name: string) => page.locator('.adm-tab-bar-item').filter({ hasText: name });
    f.tap1 = await tap(page, item('列表'), 'peer', '列表');
    const steady: number[] = [];
    for (let i = 0; i < PEER_STEADY_TAPS; i++) {
      const name = i % 2 === 0 ? '首页' : '列表';
      steady.push(await tap(page, item(name), 'peer', name));
    }
    f.steady = median(steady);
    return f;
  } finally {
    await context.close();
  }
}

/** One start-up: the app's (logged in), the peer's or the floor's. */
async function measureStart(browser: Browser, url: string, user?: Login): Promise<Figures> {
  const { context, page } = await open(browser, url, user);
  try {
    return await startFigures(page);
  } finally {
    await context.close();
  }
}

/** The floor and the peer, built into one folder the backend serves at /floor/ and /peer/. */
async function buildYardsticks(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'helin-bench-pages-'));
  for (const name of ['floor', 'peer']) {
    await build({
      configFile: false,
      // one page for both, its script the folder's main.ts
      root: import.meta.dirname,
      resolve: { alias: [{ find: /^\/page-entry$/, replacement: resolve(import.meta.dirname, name, 'main.ts') }] },
      base: `/${name}/`,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: join(outDir, name), emptyOutDir: true },
    });
  }
  return outDir;
}

/** The seed has fewer goods than 20 pages: the bench's own database gets copies of them under new ids. */
function growCatalogue(dataDir: string): void {
  const db = new Database(join(dataDir, 'helin.sqlite'));
  try {
    const columns = (db.prepare('PRAGMA table_info(products)').all() as { name: string }[]).map((c) => c.name);
    const { top } = db.prepare('SELECT max(id) AS top FROM products').get() as { top: number };
    const picked = columns.map((c) => (c === 'id' ? `id + ?` : c === 'title' ? `title || ' ' || ?` : c)).join(', ');
    const copy = db.prepare(
      `INSERT INTO products (${columns.join(', ')}) SELECT ${picked} FROM products WHERE id <= ?`,
    );
    for (let k = 1; k <= 3; k++) {
      const args = columns.flatMap((c): (number | string)[] =>
        c === 'id' ? [top * k] : c === 'title' ? [String(k + 1)] : [],
      );
      copy.run(...args, top);
    }
  } finally {
    db.close();
  }
}

interface Samples {
  /** The app's start-ups. */
  starts: Figures[];
  /** The app's taps, one set a run. */
  app: Figures[];
  peer: Figures[];
  floor: Figures[];
}

interface Row {
  label: string;
  /** Whose figures the row shows: the app's taps unless said. */
  of?: 'peer' | 'starts';
  /** The app's figure; the yardstick's figure it is set against. */
  app: (f: Figures) => number;
  ref?: (f: { peer: Figures; floor: Figures }) => number;
  unit: 'ms' | 'KiB' | 'MB' | '%' | '';
  goal?: string;
  meets?: (app: number, ratio: number) => boolean;
}

const within = (x: number) => (_: number, ratio: number) => ratio <= x;
/** The goal of a figure at most `x` times its yardstick. */
const upTo = (x: number) => ({ goal: `<= ${x}x`, meets: within(x) });
const peerTap = (s: { peer: Figures }) => s.peer.steady;

/** One of the app's figures against the peer's figure of the same name. */
const likePeer = (label: string, key: string, unit: Row['unit'], goal?: number): Row => ({
  label,
  of: 'starts',
  app: (f) => f[key],
  ref: (s) => s.peer[key],
  unit,
  ...(goal ? upTo(goal) : {}),
});
/** A tap of the app against the peer's steady tab tap. */
const tapRow = (label: string, key: string, goal?: number): Row => ({
  label,
  app: (f) => f[key],
  ref: peerTap,
  unit: 'ms',
  ...(goal ? upTo(goal) : {}),
});

function rows(): Row[] {
  return [
    likePeer('first paint', 'firstPaint', 'ms'),
    {
      label: 'start picture (vs blank page)',
      of: 'starts',
      app: (f) => f.picture,
      ref: (s) => s.floor.picture,
      unit: 'ms',
      ...upTo(1.3),
    },
    {
      label: 'start picture faded in (vs blank page)',
      of: 'starts',
      app: (f) => f.pictureFaded,
      ref: (s) => s.floor.pictureFaded,
      unit: 'ms',
    },
    likePeer('home drawn', 'home', 'ms'),
    likePeer('JS before first paint, sent', 'jsPaint', 'KiB', 1.2),
    likePeer('JS before first paint, raw', 'jsPaintRaw', 'KiB'),
    likePeer('JS by home, sent', 'jsHome', 'KiB'),
    likePeer('JS by home, raw', 'jsHomeRaw', 'KiB'),
    { label: 'peer: tab tap first, cold (vs steady)', of: 'peer', app: (f) => f.tap1, ref: peerTap, unit: 'ms' },
    ...['商品', '客服', '购物车', '我的'].map((name) => tapRow(`tab ${name}, first`, `tab1 ${name}`, 2)),
    ...['首页', '商品', '客服', '购物车', '我的'].map((name) => tapRow(`tab ${name}, again`, `tab2 ${name}`, 1.2)),
    tapRow('product detail push', 'push', 2),
    tapRow('specification sheet', 'sheet'),
    tapRow('back', 'back', 1.2),
    {
      label: `idle main thread, ${SHALLOW} details stacked`,
      app: (f) => f.idleShallow * 100,
      unit: '%',
      goal: '< 5 %',
      meets: (v) => v < 5,
    },
    {
      label: `idle main thread, ${DEPTH} deep`,
      app: (f) => f.idleDeep * 100,
      unit: '%',
      goal: '< 5 %',
      meets: (v) => v < 5,
    },
    tapRow(`push, ${DEPTH} deep`, 'pushDeep', 2),
    tapRow(`back, ${DEPTH} deep`, 'backDeep', 2),
    { label: `JS heap, ${DEPTH} deep`, app: (f) => f.heap, unit: 'MB', goal: '< 150 MB', meets: (v) => v < 150 },
    { label: `DOM nodes, ${DEPTH} deep`, app: (f) => f.nodes, unit: '' },
    { label: `${GOODS_PAGES} pages of goods: rows listed`, app: (f) => f.longRows, unit: '' },
    tapRow(`${GOODS_PAGES} pages of goods: tab 首页`, 'longHome', 2),
    tapRow(`${GOODS_PAGES} pages of goods: tab 商品 again`, 'longGoods', 2),
    tapRow(`${GOODS_PAGES} pages of goods: product detail push`, 'longPush', 2),
    tapRow(`${GOODS_PAGES} pages of goods: back`, 'longBack', 2),
  ];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function format(value: number, unit: Row['unit']): string {
  if (unit === 'KiB') return (value / 1024).toFixed(1);
  if (unit === 'MB') return (value / 1024 / 1024).toFixed(1);
  if (unit === '%') return value.toFixed(1);
  return value.toFixed(0);
}

function printTable(samples: Samples): void {
  const header = ['figure', 'unit', 'median', 'spread', 'yardstick', 'ratio', 'goal', 'meets'];
  const table: string[][] = [header];
  for (const row of rows()) {
    const values = samples[row.of ?? 'app'].map(row.app).filter((v) => Number.isFinite(v));
    if (values.length === 0) continue;
    const value = median(values);
    const shown = row.unit === 'MB' ? value / 1024 / 1024 : value;
    // a figure a load could not take (an Element Timing entry that never came) is left out, as for the app's
    const refs = row.ref
      ? samples.peer.map((peer, i) => row.ref!({ peer, floor: samples.floor[i] })).filter((v) => Number.isFinite(v))
      : [];
    const ref = refs.length > 0 ? median(refs) : undefined;
    const ratio = ref ? value / ref : NaN;
    table.push([
      row.label,
      row.unit,
      format(value, row.unit),
      `${format(Math.min(...values), row.unit)}–${format(Math.max(...values), row.unit)}`,
      ref === undefined ? '' : format(ref, row.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '',
      row.goal ?? '',
      row.meets ? (row.meets(shown, ratio) ? 'yes' : 'NO') : '',
    ]);
  }
  const widths = header.map((_, c) => Math.max(...table.map((r) => r[c].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(table[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of table.slice(1)) console.log(line(r));
}

async function main(): Promise<void> {
  const appDir = resolve(process.env.HELIN_STATIC_DIR ?? 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`No built app in ${appDir}: run npm run bench`);
  const pagesDir = await buildYardsticks();
  const dataDirs = [mkdtempSync(join(tmpdir(), 'helin-bench-')), mkdtempSync(join(tmpdir(), 'helin-bench-'))];
  // test mode for the registration code the bench's user logs in with
  const app = await buildServer({ dataDir: dataDirs[0], staticDir: appDir, testMode: true });
  const pages = await buildServer({ dataDir: dataDirs[1], staticDir: pagesDir });
  growCatalogue(dataDirs[0]);
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const pagesUrl = await pages.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const started = Date.now();
  try {
    const user = await newUser(appUrl);
    const samples: Samples = { starts: [], app: [], peer: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      for (let load = 0; load < YARDSTICK_LOADS; load++) {
        samples.floor.push(await measureStart(browser, `${pagesUrl}/floor/`));
        samples.starts.push(await measureStart(browser, `${appUrl}/`, user));
        samples.peer.push(await measurePeer(browser, `${pagesUrl}/peer/`));
      }
      const figures = await measureApp(browser, `${appUrl}/`, user);
      Object.assign(figures, await measureLongList(browser, `${appUrl}/`, user));
      samples.app.push(figures);
      console.log(`run ${run + 1} of ${RUNS} done (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
    console.log(
      `\nWhat users feel: median and spread (min–max) of ${RUNS} runs; ${CPU_SLOWDOWN}x CPU throttling, ${VIEWPORT.width} x ` +
        `${VIEWPORT.height}, cold cache, logged in. The yardstick is the peer's figure (taps: the median of the peer's tab taps after its first; ` +
        `start picture: the blank page). Taps run from the pointer going down to the first frame painted with the content.\n`,
    );
    printTable(samples);
    console.log('');
  } finally {
    await browser.close();
    await app.close();
    await pages.close();
    for (const dir of [pagesDir, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
