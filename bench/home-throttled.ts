/**
 * The home screen on a phone-class CPU: the web build in headless Chromium with the CPU slowed
 * 4x through the DevTools protocol, phone viewport with touch, the catalogue answering each
 * list page after d = 120 ms with 20 records. Everything is timed inside the page
 * (PerformanceObserver, animation frames, attribute changes):
 *
 *  - start-up: the long tasks from navigation until the first row heading is shown inside the
 *    viewport: the longest, goal at most 200 ms;
 *  - background loading, from then until the rows show the lists' full lengths (the 294th
 *    reply drawn), with no input: total blocking time (each long task's time past 50 ms),
 *    goal at most 150 ms, and the longest task, goal at most 100 ms;
 *  - the same loading in a fresh page with a tap and a swipe on the featured row every
 *    couple of seconds: the Event Timing duration (input to next paint) of the slowest tap and
 *    the slowest swipe, goal at most 100 ms each, and the median ones. Durations under 16 ms
 *    are not reported by the browser and count as 16. The log marks the gestures made while
 *    the row was moving in an auto-play step.
 *
 * Each figure is the median of RUNS page loads (HOME_THROTTLED_RUNS=n to change), with the range
 * printed beside it.
 *
 *   npx node bench/home-throttled.ts
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { HOME_LISTS, HOME_PAGES, PER_PAGE, withHomeBench } from './lib/phone.ts';
import { median, printFigure } from './lib/report.ts';

const CPU_SLOWDOWN = 4;
const DELAY_MS = 120;
const RUNS = Number(process.env.HOME_THROTTLED_RUNS ?? 3);
/** A row's length once every page of its list has been drawn. */
const FULL_LENGTH = HOME_PAGES * PER_PAGE;
const LOAD_LIMIT_MS = 180_000;
const GESTURE_EVERY_MS = 2000;

interface Task {
  start: number;
  duration: number;
}

interface TimedEvent {
  name: string;
  start: number;
  duration: number;
}

interface PagePerf {
  longTasks: Task[];
  events: TimedEvent[];
  /** When the first row heading was first laid out inside the viewport. */
  rowsAt?: number;
  /** The first frame in which all six rows showed their full lengths. */
  drawnAt?: number;
}

declare global {
  interface Window {
    __perf?: PagePerf;
  }
}

/** In the page, before any of the app's scripts: the observers and the frame-precise marks. */
function instrument({ fullLength, rows }: { fullLength: number; rows: number }): void {
  const perf: PagePerf = { longTasks: [], events: [] };
  window.__perf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);

  const headingInView = () => {
    for (const el of Array.from(document.querySelectorAll('[role="heading"]'))) {
      if (el.textContent !== 'Most Popular') continue;
      const box = el.getBoundingClientRect();
      // Rows are built out of sight before they show: laid out is not yet shown.
      const visible = el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (visible && box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) return true;
    }
    return false;
  };
  const watchHeading = () => {
    if (headingInView()) perf.rowsAt = performance.now();
    else requestAnimationFrame(watchHeading);
  };
  requestAnimationFrame(watchHeading);

  // Each carousel tells its item count through data-length; the first frame after all six
  // reach the full length is when the last reply has been drawn.
  const fullRows = () =>
    Array.from(document.querySelectorAll('[data-testid^="carousel:"]')).filter(
      (el) => el.getAttribute('data-length') === String(fullLength),
    ).length;
  const observer = new MutationObserver(() => {
    if (fullRows() < rows) return;
    observer.disconnect();
    requestAnimationFrame(() => (perf.drawnAt = performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-length'] }),
  );
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const perfOf = (page: Page) => page.evaluate(() => window.__perf as PagePerf);

async function waitForMark(page: Page, mark: 'rowsAt' | 'drawnAt', timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction((m) => window.__perf?.[m], mark, { timeout: timeoutMs, polling: 250 });
  return (await handle.jsonValue()) as number;
}

interface FeaturedRow {
  /** Under the centred poster: a tap there reaches the row, not a poster. */
  title: { x: number; y: number };
  middle: { x: number; y: number };
  /** Whether the row was moving (an auto-play step) over the last frame. */
  moving: boolean;
}

async function featuredRow(page: Page): Promise<FeaturedRow> {
  return page.evaluate(async () => {
    const row = document.querySelector('[data-testid="carousel:popularMovies"]');
    if (!row) throw new Error('no featured row');
    const box = row.getBoundingClientRect();
    const middle = window.innerWidth / 2;
    const posters = Array.from(row.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
    const centred = posters.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
    const scroller = Array.from(row.querySelectorAll('div')).find((el) => el.scrollWidth > el.clientWidth);
    const before = scroller?.scrollLeft;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return {
      title: { x: middle, y: Math.min(box.bottom - 4, (centred?.bottom ?? box.bottom - 40) + 14) },
      middle: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      moving: scroller?.scrollLeft !== before,
    };
  });
}

interface Gesture {
  kind: 'tap' | 'swipe';
  /** Event Timing duration of its slowest event, at least 16 ms (shorter ones are not reported). */
  duration: number;
  /** Made while the featured row was moving. */
  duringStep: boolean;
}

interface LoadResult {
  rowsAt: number;
  startTasks: Task[];
  loadTasks: Task[];
  gestures: Gesture[];
  loadMs: number;
}

/** One page load at 4x: start-up, then background loading, with or without gestures. */
async function measureLoad(context: BrowserContext, baseUrl: string, withGestures: boolean): Promise<LoadResult> {
  const { page, cdp } = await slowPage(context);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl);
    const rowsAt = await waitForMark(page, 'rowsAt', 60_000);
    const gestures: { kind: Gesture['kind']; at: number; duringStep: boolean }[] = [];
    if (withGestures) {
      const end = Date.now() + LOAD_LIMIT_MS;
      for (let i = 0; Date.now() < end; i++) {
        await page.waitForTimeout(GESTURE_EVERY_MS);
        if (await page.evaluate(() => window.__perf?.drawnAt !== undefined)) break;
        const { title, middle, moving } = await featuredRow(page);
        const at = await page.evaluate(() => performance.now());
        const kind = i % 2 === 0 ? 'tap' : 'swipe';
        gestures.push({ kind, at, duringStep: moving });
        if (kind === 'tap') {
          await page.touchscreen.tap(title.x, title.y);
        } else {
          await cdp.send('Input.synthesizeScrollGesture', {
            x: middle.x + 100,
            y: middle.y,
            xDistance: -200,
            yDistance: 0,
            gestureSourceType: 'touch',
            speed: 1200,
            repeatCount: 0,
          });
        }
      }
    }
    const drawnAt = await waitForMark(page, 'drawnAt', LOAD_LIMIT_MS);
    // Event Timing entries are reported after their next paint.
    await page.waitForTimeout(500);
    if (errors.length > 0) throw new Error(`page errors: ${errors.slice(0, 3).join(' | ')}`);
    const perf = await perfOf(page);
    const longest = (from: number, to: number) =>
      Math.max(16, ...perf.events.filter((e) => e.start >= from && e.start < to).map((e) => e.duration));
    const ends = [...gestures.slice(1).map((g) => g.at), Infinity];
    return {
      rowsAt,
      startTasks: perf.longTasks.filter((t) => t.start < rowsAt),
      loadTasks: perf.longTasks.filter((t) => t.start >= rowsAt && t.start < drawnAt),
      gestures: gestures.map((g, i) => ({ kind: g.kind, duration: longest(g.at, ends[i]), duringStep: g.duringStep })),
      loadMs: drawnAt - rowsAt,
    };
  } finally {
    await page.close();
  }
}

const blocking = (tasks: Task[]) => tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
const longestTask = (tasks: Task[]) => tasks.reduce((max, t) => Math.max(max, t.duration), 0);
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ') || 'none';
const durations = (r: LoadResult, kind: Gesture['kind']) => r.gestures.filter((g) => g.kind === kind).map((g) => g.duration);
const slowest = (values: number[]) => (values.length > 0 ? Math.max(...values) : NaN);
/** Gesture durations in order, those made during an auto-play step marked with *. */
const gestureList = (r: LoadResult, kind: Gesture['kind']) =>
  r.gestures
    .filter((g) => g.kind === kind)
    .map((g) => `${g.duration.toFixed(0)}${g.duringStep ? '*' : ''}`)
    .join(', ') || 'none';

/** The median of the runs as the figure, with the range beside it. */
function printMedian(name: string, values: number[], label: string, goal?: { op: '<='; target: number }, unit = 'ms'): void {
  const range = values.length > 1 ? `; ${RUNS} runs, range ${Math.min(...values).toFixed(0)} to ${Math.max(...values).toFixed(0)}` : '';
  printFigure({ name, value: median(values), unit, ...(goal ? { goal } : {}) }, `${label}${range}`, 0);
}

async function main(): Promise<number> {
  return withHomeBench(
    'home-throttled',
    async ({ site, context }) => {
      await context.addInitScript(instrument, { fullLength: FULL_LENGTH, rows: HOME_LISTS });
      const quiet: LoadResult[] = [];
      const touched: LoadResult[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const q = await measureLoad(context, site.baseUrl, false);
        quiet.push(q);
        console.log(
          `  run ${run}, no input: start-up long tasks ${ms(q.startTasks.map((t) => t.duration))}; loading ` +
            `${(q.loadMs / 1000).toFixed(1)} s, ${q.loadTasks.length} long tasks (${q.loadTasks.map((t) => `${t.duration.toFixed(0)} ms at +${((t.start - q.rowsAt) / 1000).toFixed(1)} s`).join(', ') || 'none'})`,
        );
        const t = await measureLoad(context, site.baseUrl, true);
        touched.push(t);
        console.log(
          `  run ${run}, with gestures (ms, * during an auto-play step): taps ${gestureList(t, 'tap')}; swipes ` +
            `${gestureList(t, 'swipe')}; loading ${(t.loadMs / 1000).toFixed(1)} s, ` +
            `blocking ${blocking(t.loadTasks).toFixed(0)} ms`,
        );
      }
      console.log(`home-throttled: CPU ${CPU_SLOWDOWN}x slower, d = ${DELAY_MS} ms, ${PER_PAGE} records a page`);
      printMedian('throttled-start-long-tasks', quiet.map((r) => r.startTasks.length), 'start-up: long tasks until the first rows', undefined, 'tasks');
      printMedian('throttled-start-longest-task', quiet.map((r) => longestTask(r.startTasks)), 'start-up: longest task', {
        op: '<=',
        target: 200,
      });
      printMedian('throttled-load-tbt', quiet.map((r) => blocking(r.loadTasks)), 'loading after the first rows: total blocking time', {
        op: '<=',
        target: 150,
      });
      printMedian('throttled-load-longest-task', quiet.map((r) => longestTask(r.loadTasks)), 'loading: longest task (0: none)', {
        op: '<=',
        target: 100,
      });
      printMedian('throttled-tap', touched.map((r) => slowest(durations(r, 'tap'))), 'slowest tap on the featured row while loading (input to next paint)', {
        op: '<=',
        target: 100,
      });
      printMedian('throttled-swipe', touched.map((r) => slowest(durations(r, 'swipe'))), 'slowest swipe on the featured row while loading', {
        op: '<=',
        target: 100,
      });
      printMedian('throttled-tap-typical', touched.map((r) => median(durations(r, 'tap'))), 'median tap');
      printMedian('throttled-swipe-typical', touched.map((r) => median(durations(r, 'swipe'))), 'median swipe');
      printMedian('throttled-gesture-load-tbt', touched.map((r) => blocking(r.loadTasks)), 'loading with gestures: total blocking time');
    },
    DELAY_MS,
  );
}

main().then((code) => process.exit(code));
