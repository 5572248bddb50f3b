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
 *  - the same loading in a fresh page with gestures on the featured row, one at a time: taps on
 *    its centred poster (each opens that movie; the bench goes back before the next), aimed in
 *    turn at the first 200 ms of an auto-play step and at the still time between steps, and
 *    swipes. The page records when each step starts (the row turning its snapping off to move
 *    by itself, with no finger on it) and when each touch lands, so every gesture is put in its
 *    group by when it landed, not by where it was aimed. For each group, the Event Timing durations over the whole
 *    interaction (from the touch to the paint after its last event: touch, release, click
 *    and what the click opens), goal at most 200 ms each and a median of at most 100 ms, and of
 *    its touch alone (touch to next paint). Durations under 16 ms are not reported by the
 *    browser and count as 16.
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
  /** When each touch landed (its event's time stamp, the clock of the Event Timing entries). */
  touches: number[];
  /** When each auto-play step of the featured row started, once watched. */
  stepStarts: number[];
  /** When the first row heading was first laid out inside the viewport. */
  rowsAt?: number;
  /** The first frame in which all six rows showed their full lengths. */
  drawnAt?: number;
}

declare global {
  interface Window {
    __perf?: PagePerf;
    __watchSteps?: () => void;
  }
}

/** In the page, before any of the app's scripts: the observers and the frame-precise marks. */
function instrument({ fullLength, rows }: { fullLength: number; rows: number }): void {
  const perf: PagePerf = { longTasks: [], events: [], touches: [], stepStarts: [] };
  window.__perf = perf;
  let fingerDown = false;
  let liftedAt = -Infinity;
  addEventListener(
    'touchstart',
    (e) => {
      fingerDown = true;
      perf.touches.push(e.timeStamp);
    },
    { capture: true, passive: true },
  );
  for (const type of ['touchend', 'touchcancel']) {
    addEventListener(
      type,
      (e) => {
        fingerDown = false;
        liftedAt = e.timeStamp;
      },
      { capture: true, passive: true },
    );
  }
  // A step starts where the row turns its scroll snapping off to move by itself, with no finger
  // on it nor one lifted within a second (the row going to a page after a gesture). Watched
  // only in the runs with gestures, on the one element, so as to cost the page next to nothing.
  window.__watchSteps = () => {
    const row = document.querySelector('[data-testid="carousel:popularMovies"]');
    const scroller = row && Array.from(row.querySelectorAll('div')).find((el) => el.scrollWidth > el.clientWidth);
    if (!scroller) throw new Error('no scroll view in the featured row');
    let snapping = true;
    new MutationObserver(() => {
      const now = scroller.style.scrollSnapType !== 'none';
      if (snapping && !now && !fingerDown && performance.now() - liftedAt > 1000) perf.stepStarts.push(performance.now());
      snapping = now;
    }).observe(scroller, { attributes: true, attributeFilter: ['style'] });
  };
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

/** Where to touch the featured row: its centred poster, and the middle of the row for swipes. */
async function featuredRow(page: Page): Promise<{ poster: { x: number; y: number }; middle: { x: number; y: number } }> {
  return page.evaluate(() => {
    const row = document.querySelector('[data-testid="carousel:popularMovies"]');
    if (!row) throw new Error('no featured row');
    const box = row.getBoundingClientRect();
    const middle = window.innerWidth / 2;
    const posters = Array.from(row.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
    const centred = posters.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
    if (!centred) throw new Error('no poster in the featured row');
    // The middle of the screen: during a step it is over the poster leaving the centre or the one
    // coming in, whichever is there then.
    return { poster: { x: middle, y: centred.top + centred.height / 2 }, middle: { x: box.left + box.width / 2, y: box.top + box.height / 2 } };
  });
}

const homeShown = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="carousel:popularMovies"]')?.getClientRects().length ?? 0) > 0);

async function waitForHome(page: Page, shown: boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if ((await homeShown(page)) === shown) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

/** The page clock's offset from this process's clock, from the quickest of a few round trips. */
async function pageClock(page: Page): Promise<number> {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 5; i++) {
    const sent = Date.now();
    const at = await page.evaluate(() => performance.now());
    const back = Date.now();
    if (back - sent < best.trip) best = { trip: back - sent, offset: (sent + back) / 2 - at };
  }
  return best.offset;
}

type Kind = 'tap' | 'swipe';
type Aim = 'step' | 'between';
/** Where a gesture landed: in the first 200 ms of a step, later in a step, or between steps. */
type Landing = 'step' | 'late in a step' | 'between';

const STEP_EARLY_MS = 200;
const STEP_MS = 800;
const STEP_EVERY_MS = 4000;
/** The gestures in turn. Taps aimed at a step start between 10 and 170 ms into it. */
const PLAN: { kind: Kind; aim: Aim }[] = [
  { kind: 'tap', aim: 'step' },
  { kind: 'tap', aim: 'between' },
  { kind: 'swipe', aim: 'step' },
  { kind: 'tap', aim: 'step' },
  { kind: 'tap', aim: 'between' },
  { kind: 'swipe', aim: 'between' },
];
const AIM_INTO_STEP_MS = [10, 90, 170, 50, 130];

interface Gesture {
  kind: Kind;
  landing: Landing;
  /** Event Timing duration over the whole interaction, at least 16 ms. */
  duration: number;
  /** Event Timing duration of the touch alone (touch to next paint), at least 16 ms. */
  touch: number;
  /** A tap that opened no movie. */
  missed: boolean;
}

interface LoadResult {
  rowsAt: number;
  startTasks: Task[];
  loadTasks: Task[];
  gestures: Gesture[];
  loadMs: number;
}

function landingOf(touch: number, stepStarts: number[]): Landing {
  const into = Math.min(...stepStarts.map((s) => touch - s).filter((d) => d >= -20));
  if (into <= STEP_EARLY_MS) return 'step';
  if (into <= STEP_MS + 50) return 'late in a step';
  return 'between';
}

/** Makes the gestures of PLAN until the rows are full; resolves with what landed when. */
async function makeGestures(page: Page, cdp: CDPSession) {
  await page.evaluate(() => window.__watchSteps?.());
  const made: { kind: Kind; at: number; until: number; missed: boolean }[] = [];
  const end = Date.now() + LOAD_LIMIT_MS;
  for (let i = 0; Date.now() < end; i++) {
    if (await page.evaluate(() => window.__perf?.drawnAt !== undefined)) break;
    const { stepStarts } = await perfOf(page);
    const lastStep = stepStarts.at(-1);
    if (lastStep === undefined) {
      await page.waitForTimeout(200);
      i--;
      continue;
    }
    const { kind, aim } = PLAN[i % PLAN.length];
    const offset = await pageClock(page);
    const lead = Date.now() - offset + 400;
    const nextStep = lastStep + Math.ceil((lead - lastStep) / STEP_EVERY_MS) * STEP_EVERY_MS;
    const into = aim === 'step' ? AIM_INTO_STEP_MS[Math.floor(i / PLAN.length) % AIM_INTO_STEP_MS.length] : STEP_EVERY_MS / 2;
    const { poster, middle } = await featuredRow(page);
    const wait = nextStep + into + offset - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const at = await page.evaluate(() => performance.now());
    let missed = false;
    if (kind === 'tap') {
      await page.touchscreen.tap(poster.x, poster.y);
      // The tap opens the movie; back to home before the next gesture.
      missed = !(await waitForHome(page, false, 5000));
      const until = await page.evaluate(() => performance.now());
      made.push({ kind, at, until, missed });
      if (!missed) {
        await page.evaluate(() => history.back());
        if (!(await waitForHome(page, true, 10_000))) throw new Error('home did not come back');
      }
      // A build that holds auto-play while a movie of the row has the focus would stop stepping.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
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
      made.push({ kind, at, until: (await page.evaluate(() => performance.now())) + 300, missed: false });
    }
    await page.waitForTimeout(800);
  }
  return made;
}

/** One page load at 4x: start-up, then background loading, with or without gestures. */
async function measureLoad(context: BrowserContext, baseUrl: string, withGestures: boolean): Promise<LoadResult> {
  const { page, cdp } = await slowPage(context);
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl);
    const rowsAt = await waitForMark(page, 'rowsAt', 60_000);
    const made = withGestures ? await makeGestures(page, cdp) : [];
    const drawnAt = await waitForMark(page, 'drawnAt', LOAD_LIMIT_MS);
    // Event Timing entries are reported after their next paint.
    await page.waitForTimeout(500);
    if (errors.length > 0) throw new Error(`page errors: ${errors.slice(0, 3).join(' | ')}`);
    const perf = await perfOf(page);
    const gestures = made.map((g): Gesture => {
      // The touch that began the gesture: the first one after the bench started it.
      const touch = perf.touches.find((t) => t >= g.at - 50) ?? g.at;
      const events = perf.events.filter((e) => e.start >= touch - 2 && e.start < g.until);
      const longest = (list: TimedEvent[]) => Math.max(16, ...list.map((e) => e.duration));
      return {
        kind: g.kind,
        landing: landingOf(touch, perf.stepStarts),
        duration: longest(events),
        touch: longest(events.filter((e) => e.name === 'touchstart' || e.name === 'pointerdown')),
        missed: g.missed,
      };
    });
    return {
      rowsAt,
      startTasks: perf.longTasks.filter((t) => t.start < rowsAt),
      loadTasks: perf.longTasks.filter((t) => t.start >= rowsAt && t.start < drawnAt),
      gestures,
      loadMs: drawnAt - rowsAt,
    };
  } finally {
    await page.close();
  }
}

const blocking = (tasks: Task[]) => tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
const longestTask = (tasks: Task[]) => tasks.reduce((max, t) => Math.max(max, t.duration), 0);
const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ') || 'none';
const slowest = (values: number[]) => (values.length > 0 ? Math.max(...values) : NaN);
const GROUPS: { name: string; label: string; kind: Kind; landings: Landing[] }[] = [
  { name: 'tap-step', label: 'taps on a poster in the first 200 ms of a step', kind: 'tap', landings: ['step'] },
  { name: 'tap-between', label: 'taps on a poster between steps', kind: 'tap', landings: ['between'] },
  { name: 'swipe', label: 'swipes', kind: 'swipe', landings: ['step', 'late in a step', 'between'] },
];
const inGroup = (g: Gesture, group: (typeof GROUPS)[number]) => g.kind === group.kind && group.landings.includes(g.landing) && !g.missed;
const landingMark: Record<Landing, string> = { step: '*', 'late in a step': '+', between: '' };
/** Gesture durations in order (whole interaction/touch alone), marked * in the first 200 ms of a step, + later in one. */
const gestureList = (r: LoadResult, kind: Kind) =>
  r.gestures
    .filter((g) => g.kind === kind)
    .map((g) => `${g.duration.toFixed(0)}/${g.touch.toFixed(0)}${landingMark[g.landing]}${g.missed ? ' (missed)' : ''}`)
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
          `  run ${run}, with gestures (ms, whole/touch; * first 200 ms of a step, + later in one): taps ${gestureList(t, 'tap')}; swipes ` +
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
      // Gestures are pooled over the runs: each run has only a few of each group.
      const all = touched.flatMap((r) => r.gestures);
      for (const group of GROUPS) {
        const whole = all.filter((g) => inGroup(g, group)).map((g) => g.duration);
        const touch = all.filter((g) => inGroup(g, group)).map((g) => g.touch);
        const n = `${whole.length} over ${RUNS} runs`;
        printFigure({ name: `throttled-${group.name}-max`, value: slowest(whole), unit: 'ms', goal: { op: '<=', target: 200 } }, `${group.label}, slowest (touch to the paint after the interaction; ${n})`, 0);
        printFigure({ name: `throttled-${group.name}-median`, value: median(whole), unit: 'ms', goal: { op: '<=', target: 100 } }, `${group.label}, median`, 0);
        printFigure({ name: `throttled-${group.name}-touch-max`, value: slowest(touch), unit: 'ms' }, `${group.label}, the touch alone (touch to next paint), slowest`, 0);
        printFigure({ name: `throttled-${group.name}-touch-median`, value: median(touch), unit: 'ms' }, `${group.label}, the touch alone, median`, 0);
      }
      const missed = all.filter((g) => g.missed).length;
      if (missed > 0) console.log(`  (${missed} taps opened no movie and are left out)`);
      printMedian('throttled-gesture-load-tbt', touched.map((r) => blocking(r.loadTasks)), 'loading with gestures: total blocking time');
    },
    { delayMs: DELAY_MS },
  );
}

main().then((code) => process.exit(code));
