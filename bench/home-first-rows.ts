/**
 * How soon the home rows appear, in Chromium on the web build, with the catalogue answering
 * every list page after a fixed delay d: the time from navigation to the first rows over the
 * time the app cannot avoid, that is start-up with the configuration read (navigation to the
 * first catalogue request) plus the six sequential page-1 requests (6 d). A ratio near 1 means
 * nothing but the requests holds the rows back.
 *
 * Beside it, the same from the network's side: from the start of the first catalogue request
 * until the first row heading is laid out inside the viewport (looked for at every animation
 * frame), over 6 d. Start-up does not count here, so this shows what the app adds between the
 * sixth reply and the rows on screen. For scale it also prints the same ratio for six bare
 * sequential requests to the same catalogue from a page that runs no script: what this
 * machine's network stack takes with no app at all. Prints its figures and never fails on them.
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
          // Timed in the page, from navigation: when the first row's heading enters the DOM,
          // when it is first laid out inside the viewport (at each animation frame), and when
          // the first catalogue request starts (resource timing).
          await session.page.addInitScript(() => {
            const w = window as unknown as { __rowsAt?: number; __rowsInViewAt?: number };
            new MutationObserver(() => {
              if (w.__rowsAt === undefined && document.body?.innerText.includes('Most Popular')) w.__rowsAt = performance.now();
            }).observe(document, { childList: true, subtree: true, characterData: true });
            const inView = () =>
              Array.from(document.querySelectorAll('[role="heading"]')).some((el) => {
                const box = el.getBoundingClientRect();
                return el.textContent === 'Most Popular' && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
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
          console.log(
            `home-first-rows run ${i + 1}: rows after ${Math.round(rows)} ms, on screen after ${Math.round(rowsInView)} ms; ` +
              `first catalogue request after ${Math.round(firstRequest)} ms; d = ${DELAY_MS} ms; ratio ${ratio.toFixed(3)}, ` +
              `from the first request ${networkRatio.toFixed(3)}; six bare requests ${bareRatios.at(-1)?.toFixed(3)}`,
          );
        } finally {
          await session.close();
        }
      }
      const range = (values: number[]) => `range ${Math.min(...values).toFixed(3)} to ${Math.max(...values).toFixed(3)}`;
      printFigure(
        { name: 'home-first-rows-ratio', value: median(ratios), unit: '1', goal: { op: '<=', target: 1.1 } },
        `rows after start-up and six page-1 requests, median of ${RUNS} runs, ${range(ratios)}`,
        3,
      );
      printFigure(
        { name: 'home-first-rows-from-request', value: median(networkRatios), unit: '1', goal: { op: '<=', target: 1.1 } },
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
