/**
 * The category grid with all 399 pages (7,980 movies) loaded.
 *
 *  a. Render work of the redraw after the last pages against the one after page 1, measured
 *     with React's Profiler in Jest (bench/grid-redraw.bench.tsx). Goal: a ratio of at most 1.3,
 *     i.e. a redraw costs the visible cells, not the length of the list.
 *  b. Flinging the grid from top to bottom in Chromium on the web build. Goal: no long task
 *     (a main-thread task over 50 ms) while it scrolls.
 *
 *   npx node bench/grid-redraw.ts                 both
 *   npx node bench/grid-redraw.ts jest|chromium   one of them
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */
import { rmSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, newPhoneContext } from '../e2e/chromium.ts';
import { startFixtureCatalogue, type FixtureCatalogue } from '../tools/catalogue-server/fixture.ts';
import { serveStatic } from '../tools/catalogue-server/static.ts';
import { buildFixtureWeb } from './lib/fixtureWeb.ts';
import { numberedListPage, PER_PAGE, posterReply } from './lib/phone.ts';
import { runJestBench } from './lib/jestBench.ts';
import { printFigure } from './lib/report.ts';
import { benchTempDir } from './lib/webBuild.ts';

/**
 * Sizes the fixture's lists, the wait for loading and the height check, and has to agree with
 * GRID_LAST_PAGE, which the Jest half takes from the app: the labels printed for that half use
 * this number.
 */
const LAST_PAGE = 399;
const RATIO_GOAL = 1.3;
const FLING_MS = 2000;
/**
 * A row's 200 px plus the 15 px gap below it. The last row has no gap after it, which is why the
 * height worked out further down takes 15 off again.
 */
const ROW_PITCH = 200 + 15;

/**
 * Mirrors the JSON that grid-redraw.bench.tsx writes. The type is not checked at run time, so a
 * field renamed there must be renamed here too, or it reads as undefined and toFixed throws.
 */
interface RedrawResult {
  cellsBuilt: number;
  page1: number;
  page2: number;
  earlyMean: number;
  lastMean: number;
  lastPage: number;
  maxPage: number;
  maxMs: number;
}

function redrawInJest(): void {
  console.log('grid-redraw a: render work per page (React Profiler in Jest, 399 pages of 20) ...');
  const r = runJestBench<RedrawResult>('bench/grid-redraw.bench.tsx');
  console.log(`  cells built after page ${LAST_PAGE}: ${r.cellsBuilt} (of ${LAST_PAGE * PER_PAGE} records)`);
  console.log(`  after page 1: ${r.page1.toFixed(1)} ms (the grid's first drawing); page 2: ${r.page2.toFixed(1)} ms`);
  console.log(`  pages 3-12, mean: ${r.earlyMean.toFixed(1)} ms; pages ${LAST_PAGE - 9}-${LAST_PAGE}, mean: ${r.lastMean.toFixed(1)} ms; page ${LAST_PAGE}: ${r.lastPage.toFixed(1)} ms`);
  console.log(`  dearest page: ${r.maxPage} (${r.maxMs.toFixed(1)} ms)`);
  // Page 1 includes building the grid, so it is a dearer base than a plain update. With 10 ms for
  // page 1 and a last mean of 12 ms the ratio is 1.2, within the goal; the figure after this one
  // compares updates with updates and has no goal.
  printFigure(
    { name: 'grid-redraw-ratio', value: r.lastMean / r.page1, unit: '1', goal: { op: '<=', target: RATIO_GOAL } },
    `work after pages ${LAST_PAGE - 9}-${LAST_PAGE} (mean) / after page 1`,
    3,
  );
  printFigure(
    { name: 'grid-redraw-ratio-vs-early', value: r.lastMean / r.earlyMean, unit: '1' },
    `the same against pages 3-12 (updates only, no first drawing)`,
    3,
  );
}

async function flingInChromium(): Promise<void> {
  console.log('grid-redraw b: fling the loaded grid in Chromium (web build) ...');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found on PATH (install it, or set CHROMIUM_PATH)');
  const dir = benchTempDir('grid-web');
  // These three stay null until started, so the finally block can close just what was reached when
  // an earlier step throws.
  let catalogue: FixtureCatalogue | null = null;
  let app: { baseUrl: string; close(): Promise<void> } | null = null;
  let browser: Browser | null = null;
  try {
    const build = await buildFixtureWeb(dir);
    // Set by the catalogue's onResponse and polled by the loading loop; both run in this Node
    // process, so a plain variable is enough.
    let gridDone = false;
    catalogue = await startFixtureCatalogue({
      port: build.cataloguePort,
      fallback: 'demo',
      keepLog: false,
      // Every list, home rows included, answers at once with full pages.
      handler: (req) => {
        if (req.path === '/3/discover/movie') {
          return numberedListPage(Number(req.query.get('page')), LAST_PAGE);
        }
        return posterReply(req.path);
      },
      onResponse: (entry) => {
        // The logged URL is a bare path, which URL only parses against a base; the host is a
        // placeholder. Home's rows ask the same path, so genre, sort order and page must all match
        // before the grid counts as loaded.
        const q = new URL(entry.redactedUrl, 'http://x').searchParams;
        if (q.get('with_genres') === '' && q.get('sort_by') === 'popularity.desc' && q.get('page') === String(LAST_PAGE)) {
          gridDone = true;
        }
      },
    });
    app = await serveStatic(build.dir);

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.baseUrl);
    await page.getByLabel('Show more Most Popular').click({ timeout: 30_000 });
    const grid = page.getByTestId('grid');
    await grid.waitFor({ state: 'visible', timeout: 30_000 });

    const loadStart = Date.now();
    // 1200 waits of 100 ms make the 2 minutes named in the error.
    for (let i = 0; !gridDone; i++) {
      if (i > 1200) throw new Error('the grid did not receive its 399 pages within 2 minutes');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // 7,980 records in 3 columns are 2,660 rows: 2,660 * 215 - 15 = 571,885 px.
    const expectedHeight = Math.ceil((LAST_PAGE * PER_PAGE) / 3) * ROW_PITCH - 15;
    // The last reply being sent does not mean its rows are laid out, so this waits for the grid to
    // reach its height, with 1000 px (under five rows) of slack.
    await page.waitForFunction(
      (h) => {
        const el = document.querySelector('[data-testid="grid"]');
        return el !== null && el.scrollHeight >= h;
      },
      expectedHeight - 1000,
      { timeout: 30_000 },
    );
    console.log(`  all ${LAST_PAGE} pages in and drawn ${((Date.now() - loadStart) / 1000).toFixed(1)} s after the grid opened`);
    // Let the last redraws and poster loads settle.
    await page.waitForTimeout(1000);

    // This callback runs inside the page and cannot see variables of this module; the duration
    // therefore comes in as `ms` and the result goes back as plain data.
    const fling = await grid.evaluate(async (el, ms) => {
      const longTasks: { start: number; duration: number }[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
      });
      // With `buffered`, tasks from before the observer existed are delivered too; they give the
      // `before` count.
      observer.observe({ type: 'longtask', buffered: true });
      const startedAt = performance.now();
      const from = el.scrollTop;
      const to = el.scrollHeight - el.clientHeight;
      let frames = 0;
      let last = startedAt;
      let longestFrame = 0;
      await new Promise<void>((done) => {
        // The position follows elapsed time, not the frame count: 500 ms into a 2000 ms fling it
        // is a quarter of the way down. A slow frame makes the next jump larger instead of
        // stretching the fling.
        const step = (now: number) => {
          frames++;
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          const t = Math.min(1, (now - startedAt) / ms);
          el.scrollTop = from + (to - from) * t;
          if (t < 1) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      // Taken before the settling second, so that second is not in the reported duration, although
      // long tasks in it still count.
      const endedAt = performance.now();
      // Work that the last scroll steps scheduled.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      observer.disconnect();
      // A task counts if it ends at or after the start, even when it began earlier: with a start
      // at 1000, one from 950 lasting 80 ends at 1030 and is included.
      const during = longTasks.filter((t) => t.start + t.duration >= startedAt);
      return {
        before: longTasks.length - during.length,
        during,
        frames,
        longestFrame,
        scrolled: to - from,
        ms: endedAt - startedAt,
        atBottom: el.scrollTop >= el.scrollHeight - el.clientHeight - 2,
        cellsInDom: el.querySelectorAll('[data-testid="gridCell"]').length,
      };
    }, FLING_MS);
    const lastVisible = await page
      .getByText(`Fixture Movie ${LAST_PAGE * PER_PAGE}`, { exact: true })
      .isVisible()
      .catch(() => false);

    // Starting from 0 gives 0 when there were no long tasks.
    const longest = fling.during.reduce((max, t) => Math.max(max, t.duration), 0);
    // Tasks of 80 and 120 ms add 30 + 70 = 100 ms.
    const blocking = fling.during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    console.log(
      `  scrolled ${fling.scrolled} px in ${fling.ms.toFixed(0)} ms over ${fling.frames} frames; ` +
        `at the bottom: ${fling.atBottom ? 'yes' : 'NO'}; last movie visible: ${lastVisible ? 'yes' : 'no'}; cells in the page: ${fling.cellsInDom}`,
    );
    console.log(`  long tasks before the fling (page start and loading): ${fling.before}`);
    if (fling.during.length > 0) {
      console.log(`  long tasks in the fling (ms): ${fling.during.map((t) => t.duration.toFixed(0)).join(', ')}`);
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
    printFigure({ name: 'grid-fling-long-tasks', value: fling.during.length, unit: 'tasks', goal: { op: '<=', target: 0 } }, 'long tasks (> 50 ms) while flinging', 0);
    printFigure({ name: 'grid-fling-longest-task', value: longest, unit: 'ms' }, 'longest task while flinging (0: none over 50 ms)', 0);
    printFigure({ name: 'grid-fling-blocking', value: blocking, unit: 'ms' }, 'blocking time (the part of long tasks past 50 ms)', 0);
    printFigure({ name: 'grid-fling-longest-frame', value: fling.longestFrame, unit: 'ms' }, 'longest gap between two animation frames', 0);
  } finally {
    // The browser goes first, so no page is still asking the servers as they close; the folder the
    // site is served from goes last.
    await browser?.close();
    await app?.close();
    await catalogue?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each half has its own try, so a failure in the Jest half still lets the Chromium half run, and
 * either one makes the exit code 1. A missed goal does not count as a failure.
 */
async function main(): Promise<number> {
  const only = process.argv[2];
  let broken = 0;
  if (only === undefined || only === 'jest') {
    try {
      redrawInJest();
    } catch (error) {
      console.error(`grid-redraw a: ${error instanceof Error ? error.message : String(error)}`);
      broken++;
    }
  }
  if (only === undefined || only === 'chromium') {
    try {
      await flingInChromium();
    } catch (error) {
      console.error(`grid-redraw b: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      broken++;
    }
  }
  return broken > 0 ? 1 : 0;
}

main().then((code) => process.exit(code));
