/**
 * How soon the home rows appear, in Chromium on the web build, with the catalogue answering
 * every list page after a fixed delay d.
 *
 * The figure with the goal is taken from the network's side: from the start of the first
 * catalogue request until the first row heading is shown inside the viewport (laid out there
 * and visible, looked for at every animation frame), over the time six bare sequential
 * requests to the same catalogue take from a page of the same origin that runs no script,
 * measured in the same run. That is what the app adds to the six page-1 requests it cannot
 * avoid; goal at most 1.03, about two frames after the sixth reply.
 *
 * For information it also prints the time from navigation to the first rows over start-up
 * (navigation to the first catalogue request) plus 6 d, the same from the first request over
 * 6 d, and the bare requests over 6 d (this machine's network stack with no app at all).
 * Prints its figures and never fails on them.
 *
 *   npx node bench/home-first-rows.ts        (builds the web app, as the e2e run does)
 */
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

const DELAY_MS = 120;
const RUNS = Number(process.env.HOME_FIRST_ROWS_RUNS ?? 5);

if (!process.env.E2E_BUILD) {
  // The e2e runner builds the app, starts the store emulator and runs this file inside it.
  const run = spawnSync('npx', ['node', 'e2e/run.ts', 'bench/home-first-rows.ts'], { stdio: 'inherit' });
  if (run.status !== 0) console.log('home-first-rows: the measurement did not complete');
} else {
  test('home first rows', async () => {
    const { closeBrowser, openApp } = await import('../e2e/harness.ts');
    const { listPage, movieRecord } = await import('../tools/catalogue-server/fixture.ts');
    const { median, printFigure } = await import('./lib/report.ts');
    const ratios: number[] = [];
    const networkRatios: number[] = [];
    const bareRatios: number[] = [];
    const overBare: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        let nextId = 1;
        const session = await openApp({
          navigate: false,
          catalogue: (r) =>
            r.path === '/3/discover/movie'
              ? { ...listPage(Array.from({ length: 20 }, () => movieRecord(nextId++)), Number(r.query.get('page'))), delayMs: DELAY_MS }
              : undefined,
        });
        try {
          // Timed in the page, from navigation: when the first row's heading's text is shown,
          // when it is first laid out and visible inside the viewport (at each animation frame;
          // rows are built out of sight before they show), and when the first catalogue
          // request starts (resource timing).
          await session.page.addInitScript(() => {
            const w = window as unknown as { __rowsAt?: number; __rowsInViewAt?: number };
            new MutationObserver(() => {
              if (w.__rowsAt === undefined && document.body?.innerText.includes('Most Popular')) w.__rowsAt = performance.now();
            }).observe(document, { childList: true, subtree: true, characterData: true });
            const inView = () =>
              Array.from(document.querySelectorAll('[role="heading"]')).some((el) => {
                const box = el.getBoundingClientRect();
                return (
                  el.textContent === 'Most Popular' &&
                  box.height > 0 &&
                  box.top >= 0 &&
                  box.bottom <= window.innerHeight &&
                  el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
                );
              });
            const watch = () => {
              if (inView()) w.__rowsInViewAt = performance.now();
              else requestAnimationFrame(watch);
            };
            requestAnimationFrame(watch);
          });
          await session.page.goto(session.appUrl);
          await session.page.getByText('Most Popular').waitFor({ state: 'visible', timeout: 30_000 });
          await session.page.waitForFunction(() => (window as unknown as { __rowsInViewAt?: number }).__rowsInViewAt);
          const { rows, rowsInView, firstRequest } = await session.page.evaluate(() => {
            const catalogue = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/3/discover/movie')) as PerformanceResourceTiming[];
            const w = window as unknown as { __rowsAt?: number; __rowsInViewAt?: number };
            return { rows: w.__rowsAt ?? NaN, rowsInView: w.__rowsInViewAt ?? NaN, firstRequest: catalogue[0]?.fetchStart ?? NaN };
          });
          const ratio = rows / (firstRequest + 6 * DELAY_MS);
          const networkRatio = (rowsInView - firstRequest) / (6 * DELAY_MS);
          ratios.push(ratio);
          networkRatios.push(networkRatio);
          // The same six requests with no app: from a page of the app's origin that runs no
          // script (the build's metadata), one after another.
          await session.page.goto(`${session.appUrl}/metadata.json`);
          const bareMs = await session.page.evaluate(async (base) => {
            const start = performance.now();
            for (let page = 1; page <= 6; page++) await (await fetch(`${base}/3/discover/movie?page=${page}`)).text();
            return performance.now() - start;
          }, session.catalogue.baseUrl);
          bareRatios.push(bareMs / (6 * DELAY_MS));
          overBare.push((rowsInView - firstRequest) / bareMs);
          console.log(
            `home-first-rows run ${i + 1}: rows after ${Math.round(rows)} ms, on screen after ${Math.round(rowsInView)} ms; ` +
              `first catalogue request after ${Math.round(firstRequest)} ms; d = ${DELAY_MS} ms; ratio ${ratio.toFixed(3)}, ` +
              `from the first request ${networkRatio.toFixed(3)}; six bare requests ${bareRatios.at(-1)?.toFixed(3)} ` +
              `(${Math.round(bareMs)} ms); rows from the first request over the bare requests ${overBare.at(-1)?.toFixed(3)}`,
          );
        } finally {
          await session.close();
        }
      }
      const range = (values: number[]) => `range ${Math.min(...values).toFixed(3)} to ${Math.max(...values).toFixed(3)}`;
      printFigure(
        { name: 'home-first-rows-over-bare', value: median(overBare), unit: '1', goal: { op: '<=', target: 1.03 } },
        `rows on screen after the first catalogue request over six bare requests in the same run, median of ${RUNS} runs, ${range(overBare)}`,
        3,
      );
      printFigure(
        { name: 'home-first-rows-ratio', value: median(ratios), unit: '1' },
        `rows after start-up and six page-1 requests, median of ${RUNS} runs, ${range(ratios)}`,
        3,
      );
      printFigure(
        { name: 'home-first-rows-from-request', value: median(networkRatios), unit: '1' },
        `rows on screen after the first catalogue request over six requests, median of ${RUNS} runs, ${range(networkRatios)}`,
        3,
      );
      printFigure(
        { name: 'home-first-rows-bare-requests', value: median(bareRatios), unit: '1' },
        `six bare sequential requests, no app, over six requests (this machine's floor), ${range(bareRatios)}`,
        3,
      );
    } catch (error) {
      console.log(`home-first-rows: the measurement did not complete: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await closeBrowser();
    }
  });
}
