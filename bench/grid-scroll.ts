/**
 * The category grid under a finger while it pages, in headless Chromium on the web build (phone
 * viewport with touch). Home loads in full first, with replies at once; then the grid of all
 * genres opens and every page it asks for is answered 120 ms late, 20 records a page, so it
 * keeps paging all through the measurement. For 10 s a touch swipe of 500 px starts every
 * 300 ms, and every animation frame is timed in the page.
 *
 *  a. With the CPU 4x slower: at most 2 % of frames over 33 ms, and none over 66 ms.
 *  b. At full speed: no frame over 33 ms.
 *  c. Heap per grid record: the heap once all 399 pages are in, less the heap after the first
 *     page, both after a forced garbage collection, over the records added. Goal: at most
 *     0.3 KB a record.
 *
 * A frame's time is the gap between two animation frames. At 60 Hz a frame that misses one
 * display refresh takes 33.3 ms, which counts as over 33 ms; one that misses three takes
 * 66.7 ms, over 66 ms.
 *
 *   npx node bench/grid-scroll.ts                 this checkout
 *   npx node bench/grid-scroll.ts DIR [DIR ...]   other checkouts too, measured in turn in one run
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */
import { resolve } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startFixtureCatalogue } from '../tools/catalogue-server/fixture.ts';
import { serveStatic } from '../tools/catalogue-server/static.ts';
import { buildFixtureWeb } from './lib/fixtureWeb.ts';
import { HOME_REQUESTS, launchPhone, numberedListPage, PER_PAGE, posterReply, waitUntil } from './lib/phone.ts';
import { printFigure } from './lib/report.ts';
import { withBenchDir } from './lib/webBuild.ts';

const LAST_PAGE = 399;
const GRID_DELAY_MS = 120;
const SWIPE_PX = 500;
const SWIPE_EVERY_MS = 300;
const SWIPES_FOR_MS = 10_000;
const SLOW_CPU = 4;
const OVER_33 = 33;
const OVER_66 = 66;
const HEAP_GOAL_KB = 0.3;

interface Frames {
  gaps: number[];
  swipes: number;
  scrolled: number;
  pagesAtStart: number;
  pagesAtEnd: number;
}

interface Catalogue {
  /** Grid pages answered so far. */
  gridPages(): number;
  /** From now on grid pages answer after `ms`. */
  delayGrid(ms: number): void;
  homePages(): number;
  reset(): void;
  close(): Promise<void>;
}

/** Home's lists answer at once; the grid of all genres (sorted by popularity) after a delay. */
async function startCatalogue(port: number): Promise<Catalogue> {
  let gridDelay = 0;
  let gridPages = 0;
  let homePages = 0;
  let gridOpen = false;
  const fixture = await startFixtureCatalogue({
    port,
    fallback: 'demo',
    keepLog: false,
    handler: (req) => {
      if (req.path === '/3/discover/movie') {
        const reply = numberedListPage(Number(req.query.get('page')), LAST_PAGE);
        return gridOpen ? { ...reply, delayMs: gridDelay } : reply;
      }
      return posterReply(req.path);
    },
    onResponse: (entry) => {
      if (!entry.redactedUrl.startsWith('/3/discover/movie')) return;
      if (gridOpen) gridPages++;
      else homePages++;
    },
  });
  return {
    gridPages: () => gridPages,
    homePages: () => homePages,
    delayGrid: (ms) => {
      gridOpen = true;
      gridDelay = ms;
    },
    reset: () => {
      gridOpen = false;
      gridDelay = 0;
      gridPages = 0;
      homePages = 0;
    },
    close: () => fixture.close(),
  };
}

/** Home with all its rows in, then the grid of all genres open on its first page. */
async function openGrid(page: Page, baseUrl: string, catalogue: Catalogue, gridDelayMs: number): Promise<void> {
  catalogue.reset();
  await page.goto(baseUrl);
  await waitUntil(() => catalogue.homePages() >= HOME_REQUESTS, `home's ${HOME_REQUESTS} list pages`, 120_000);
  await page.waitForTimeout(1000);
  catalogue.delayGrid(gridDelayMs);
  // A tap, as on a phone: a mouse left over the grid would have the browser hit-test it after every scroll.
  await page.getByLabel('Show more Most Popular').tap({ timeout: 30_000 });
  await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * A finger moving SWIPE_PX up the screen over about 200 ms from `at`, held still a moment so
 * that the list does not fling on, then lifted: each swipe scrolls SWIPE_PX. Touch events one by one, each sent at its time whether or not the page has
 * handled the one before, as a finger would; Chromium's synthetic scroll gestures do not scroll
 * by touch in headless mode.
 */
function swipeUp(cdp: CDPSession, x: number, y: number, at: number): Promise<unknown>[] {
  const steps = 12;
  const sent: Promise<unknown>[] = [];
  const sendAt = (ms: number, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    sent.push(new Promise((r) => setTimeout(r, Math.max(0, at + ms - Date.now()))).then(() => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })));
  sendAt(0, 'touchStart', [{ x, y }]);
  for (let i = 1; i <= steps; i++) sendAt(16 * i, 'touchMove', [{ x, y: y - (SWIPE_PX * i) / steps }]);
  const end = { x, y: y - SWIPE_PX };
  sendAt(16 * steps + 40, 'touchMove', [end]);
  sendAt(16 * steps + 70, 'touchMove', [end]);
  sendAt(16 * steps + 80, 'touchEnd', []);
  return sent;
}

/** Times every animation frame while a finger swipes up the grid every SWIPE_EVERY_MS. */
async function swipeAndTime(page: Page, cdp: CDPSession, catalogue: Catalogue): Promise<Frames> {
  const grid = page.getByTestId('grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('the grid has no box');
  await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; timing: boolean };
    w.frameTimes = [];
    w.timing = true;
    const tick = (now: number) => {
      w.frameTimes.push(now);
      if (w.timing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const scrollTop = () => grid.evaluate((el) => el.scrollTop);
  const top = await scrollTop();
  const pagesAtStart = catalogue.gridPages();
  const started = Date.now();
  const swipes = Math.floor(SWIPES_FOR_MS / SWIPE_EVERY_MS);
  const sent = Array.from({ length: swipes }, (_, i) =>
    swipeUp(cdp, box.x + box.width / 2, box.y + box.height * 0.8, started + i * SWIPE_EVERY_MS),
  ).flat();
  await Promise.all(sent);
  await page.waitForTimeout(SWIPE_EVERY_MS);
  const pagesAtEnd = catalogue.gridPages();
  const times = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; timing: boolean };
    w.timing = false;
    return w.frameTimes;
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  return { gaps, swipes, scrolled: (await scrollTop()) - top, pagesAtStart, pagesAtEnd };
}

function frameFigures(label: string, name: string, frames: Frames, slowdown: number): void {
  const over33 = frames.gaps.filter((g) => g > OVER_33).length;
  const over66 = frames.gaps.filter((g) => g > OVER_66).length;
  const worst = Math.max(...frames.gaps);
  const share = (100 * over33) / frames.gaps.length;
  console.log(
    `  ${label}, CPU ${slowdown}x: ${frames.swipes} swipes, scrolled ${frames.scrolled.toFixed(0)} px over ${frames.gaps.length} frames; ` +
      `grid pages ${frames.pagesAtStart} to ${frames.pagesAtEnd}; frames over 33 ms: ${over33}, over 66 ms: ${over66}; worst ${worst.toFixed(1)} ms`,
  );
  const worstGaps = [...frames.gaps].sort((a, b) => b - a).slice(0, 8);
  console.log(`    longest frames (ms): ${worstGaps.map((g) => g.toFixed(0)).join(', ')}`);
  if (slowdown === 1) {
    printFigure({ name: `${name}-1x-worst-frame`, value: worst, unit: 'ms', goal: { op: '<=', target: OVER_33 } }, `${label}, full speed: worst frame`, 1);
    printFigure({ name: `${name}-1x-over-33ms`, value: share, unit: '%' }, `${label}, full speed: frames over 33 ms`, 2);
  } else {
    printFigure({ name: `${name}-4x-over-33ms`, value: share, unit: '%', goal: { op: '<=', target: 2 } }, `${label}, CPU ${slowdown}x: frames over 33 ms`, 2);
    printFigure({ name: `${name}-4x-worst-frame`, value: worst, unit: 'ms', goal: { op: '<=', target: OVER_66 } }, `${label}, CPU ${slowdown}x: worst frame`, 1);
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** Heap growth per record from the grid's first page to its last. */
async function heapPerRecord(page: Page, cdp: CDPSession, baseUrl: string, catalogue: Catalogue): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  // Pages answer quickly here: the figure is about what the records cost, not about time.
  await openGrid(page, baseUrl, catalogue, 10);
  const pagesAtStart = catalogue.gridPages();
  const start = await heapAfterGc(cdp);
  const counted = Math.max(pagesAtStart, catalogue.gridPages());
  await waitUntil(() => catalogue.gridPages() >= LAST_PAGE, `the grid's ${LAST_PAGE} pages`, 180_000);
  await page.waitForTimeout(2000);
  const end = await heapAfterGc(cdp);
  const added = (LAST_PAGE - counted) * PER_PAGE;
  console.log(`    heap after the first grid page: ${(start / 1048576).toFixed(2)} MB; after page ${LAST_PAGE}: ${(end / 1048576).toFixed(2)} MB; records added: ${added}`);
  return (end - start) / added / 1024;
}

async function measure(label: string, name: string, project: string | undefined): Promise<number> {
  console.log(`grid-scroll: ${label} ...`);
  return withBenchDir('grid-scroll', async (dir, onClose) => {
    const build = await buildFixtureWeb(dir, [], project);
    const catalogue = await startCatalogue(build.cataloguePort);
    onClose(() => catalogue.close());
    const site = await serveStatic(build.dir);
    onClose(() => site.close());
    const phone = await launchPhone();
    onClose(() => phone.browser.close());

    const inFreshPage = async <T>(run: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> => {
      const context: BrowserContext = await phone.newContext();
      try {
        const page = await context.newPage();
        return await run(page, await context.newCDPSession(page));
      } finally {
        await context.close();
      }
    };
    for (const slowdown of [SLOW_CPU, 1]) {
      const frames = await inFreshPage(async (page, cdp) => {
        await openGrid(page, site.baseUrl, catalogue, GRID_DELAY_MS);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        return swipeAndTime(page, cdp, catalogue);
      });
      frameFigures(label, name, frames, slowdown);
    }
    const perRecord = await inFreshPage((page, cdp) => heapPerRecord(page, cdp, site.baseUrl, catalogue));
    printFigure({ name: `${name}-heap-per-record`, value: perRecord, unit: 'KB', goal: { op: '<=', target: HEAP_GOAL_KB } }, `${label}: heap growth per grid record`, 3);
  });
}

async function main(): Promise<number> {
  const others = process.argv.slice(2).map((dir) => resolve(dir));
  let code = await measure('this checkout', 'grid-scroll', undefined);
  for (const [i, dir] of others.entries()) {
    code = Math.max(code, await measure(dir, `grid-scroll-other${i + 1}`, dir));
  }
  return code;
}

main().then((code) => process.exit(code));
