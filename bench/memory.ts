/**
 * JavaScript heap per home record in the web build, headless Chromium, phone viewport with
 * touch, the catalogue answering each list page after a fixed delay: the heap after the full
 * home load (49 pages of six lists, 20 records a page) minus the heap right after the first
 * rows, both after a forced garbage collection (CDP), over the records added in between.
 * Goal: at most 1.5 KB a record.
 *
 *   npx node bench/memory.ts
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */

import type { CDPSession } from 'playwright-core';

import { HOME_REQUESTS, PER_PAGE, waitUntil, withHomeBench } from './lib/phone.ts';
import { printFigure } from './lib/report.ts';

const GOAL_KB = 1.5;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function main(): Promise<number> {
  return withHomeBench('memory', async ({ site, catalogue, context }) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    await page.goto(site.baseUrl);
    await page.getByText('Most Popular').waitFor({ state: 'visible', timeout: 60_000 });
    const pagesAtStart = catalogue.listPagesAnswered();
    const start = await heapAfterGc(cdp);
    // Replies that arrived while the heap was measured are counted with the first rows.
    const pagesCounted = Math.max(pagesAtStart, catalogue.listPagesAnswered());
    console.log(`  after the first rows: ${(start / 1048576).toFixed(2)} MB with ${pagesCounted} list pages in`);

    await waitUntil(() => catalogue.listPagesAnswered() >= HOME_REQUESTS, `all ${HOME_REQUESTS} list pages`, 180_000);
    // The last reply's redraw and the posters it brings.
    await page.waitForTimeout(2000);
    const end = await heapAfterGc(cdp);
    const added = (HOME_REQUESTS - pagesCounted) * PER_PAGE;
    console.log(`  after the full load: ${(end / 1048576).toFixed(2)} MB; records added: ${added}`);
    printFigure({ name: 'heap-end', value: end / 1048576, unit: 'MB' }, 'heap after the full home load', 2);
    printFigure(
      { name: 'heap-per-record', value: (end - start) / added / 1024, unit: 'KB', goal: { op: '<=', target: GOAL_KB } },
      'heap growth per record added',
      3,
    );
  });
}

main().then((code) => process.exit(code));
