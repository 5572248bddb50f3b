/**
 * How soon the home rows appear, in Chromium on the web build, with the catalogue answering
 * every list page after a fixed delay d: the time from navigation to the first rows over the
 * time the app cannot avoid, that is start-up with the configuration read (navigation to the
 * first catalogue request) plus the six sequential page-1 requests (6 d). A ratio near 1 means
 * nothing but the requests holds the rows back. Prints its figures and never fails on them.
 *
 *   npx node bench/home-first-rows.ts        (builds the web app, as the e2e run does)
 */
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

const DELAY_MS = 150;
const RUNS = 3;

if (!process.env.E2E_BUILD) {
  // The e2e runner builds the app, starts the store emulator and runs this file inside it.
  const run = spawnSync('npx', ['node', 'e2e/run.ts', 'bench/home-first-rows.ts'], { stdio: 'inherit' });
  if (run.status !== 0) console.log('home-first-rows: the measurement did not complete');
} else {
  test('home first rows', async () => {
    const { closeBrowser, openApp } = await import('../e2e/harness.ts');
    const { listPage, movieRecord } = await import('../tools/catalogue-server/fixture.ts');
    const { printFigure } = await import('./lib/report.ts');
    const ratios: number[] = [];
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
          // and when the first catalogue request starts (resource timing).
          await session.page.addInitScript(() => {
            const w = window as unknown as { __rowsAt?: number };
            new MutationObserver(() => {
              if (w.__rowsAt === undefined && document.body?.innerText.includes('Most Popular')) w.__rowsAt = performance.now();
            }).observe(document, { childList: true, subtree: true, characterData: true });
          });
          await session.page.goto(session.appUrl);
          await session.page.getByText('Most Popular').waitFor({ state: 'visible', timeout: 30_000 });
          const { rows, firstRequest } = await session.page.evaluate(() => {
            const catalogue = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/3/discover/movie')) as PerformanceResourceTiming[];
            return {
              rows: (window as unknown as { __rowsAt?: number }).__rowsAt ?? NaN,
              firstRequest: catalogue[0]?.fetchStart ?? NaN,
            };
          });
          const ratio = rows / (firstRequest + 6 * DELAY_MS);
          ratios.push(ratio);
          console.log(
            `home-first-rows run ${i + 1}: rows after ${Math.round(rows)} ms; first catalogue request after ` +
              `${Math.round(firstRequest)} ms; d = ${DELAY_MS} ms; ratio ${ratio.toFixed(3)}`,
          );
        } finally {
          await session.close();
        }
      }
      const sorted = [...ratios].sort((a, b) => a - b);
      printFigure(
        { name: 'home-first-rows-ratio', value: sorted[Math.floor(sorted.length / 2)], unit: '1', goal: { op: '<=', target: 1.1 } },
        `rows after start-up and six page-1 requests, median of ${RUNS} runs`,
        3,
      );
    } catch (error) {
      console.log(`home-first-rows: the measurement did not complete: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await closeBrowser();
    }
  });
}
