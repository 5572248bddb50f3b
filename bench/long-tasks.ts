/**
 * Main-thread long tasks (over 50 ms, PerformanceObserver 'longtask', buffered) of the web build
 * in headless Chromium, phone viewport with touch, the catalogue answering each list page after
 * a fixed delay:
 *
 *  a. from navigation until the home rows are shown. Goal: at most 2, none over 150 ms.
 *  b. after that, while home loads its remaining pages in the background and the user scrolls:
 *     touch drags and wheel turns of the vertical list, swipes of a carousel. Goal: none.
 *
 *   npx node bench/long-tasks.ts
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */

import type { CDPSession, Page } from 'playwright-core';

import { HOME_REQUESTS, withHomeBench } from './lib/phone.ts';
import { printFigure } from './lib/report.ts';

const BROWSE_LIMIT_MS = 180_000;

interface Task {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks?: Task[];
  }
}

/** A touch drag by (dx, dy) starting at (x, y), as the browser's own gesture. */
async function touchDrag(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    xDistance: dx,
    yDistance: dy,
    gestureSourceType: 'touch',
    speed: 1200,
    repeatCount: 0,
  });
}

/** The centre of a carousel that is fully on screen, if any. */
async function visibleCarousel(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-testid^="carousel:"]'))) {
      const box = el.getBoundingClientRect();
      if (box.top >= 56 && box.bottom <= window.innerHeight) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  });
}

async function main(): Promise<number> {
  return withHomeBench('long-tasks', async ({ site, catalogue, context }) => {
    await context.addInitScript(() => {
      const tasks: Task[] = [];
      window.__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);

    const t0 = Date.now();
    await page.goto(site.baseUrl);
    await page.getByText('Most Popular').waitFor({ state: 'visible', timeout: 60_000 });
    const rowsAt = await page.evaluate(() => performance.now());
    const pagesAtRows = catalogue.listPagesAnswered();
    console.log(`  rows shown ${Date.now() - t0} ms after navigation, ${pagesAtRows} list pages answered`);

    // Browse until home has all its pages, or the time limit.
    const list = page.getByTestId('homeRows');
    const box = await list.boundingBox();
    if (!box) throw new Error('the home list has no box');
    const cx = box.x + box.width / 2;
    let gestures = 0;
    const browseEnd = Date.now() + BROWSE_LIMIT_MS;
    for (let i = 0; catalogue.listPagesAnswered() < HOME_REQUESTS && Date.now() < browseEnd; i++) {
      const down = Math.floor(i / 6) % 2 === 0;
      switch (i % 3) {
        case 0:
          await touchDrag(cdp, cx, box.y + box.height * 0.7, 0, down ? -350 : 350);
          break;
        case 1:
          await page.mouse.move(cx, box.y + box.height / 2);
          await page.mouse.wheel(0, down ? 400 : -400);
          break;
        default: {
          const carousel = await visibleCarousel(page);
          if (carousel) await touchDrag(cdp, carousel.x + 100, carousel.y, -200, 0);
        }
      }
      gestures++;
      await page.waitForTimeout(150);
    }
    const loaded = catalogue.listPagesAnswered() >= HOME_REQUESTS;
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => window.__longTasks ?? []);
    const before = tasks.filter((t) => t.start < rowsAt);
    const during = tasks.filter((t) => t.start >= rowsAt);
    console.log(`  ${gestures} gestures while loading; all ${HOME_REQUESTS} list pages answered: ${loaded ? 'yes' : 'NO (time limit)'}`);
    console.log(`  long tasks until the rows (ms): ${before.map((t) => t.duration.toFixed(0)).join(', ') || 'none'}`);
    console.log(`  long tasks while browsing (ms): ${during.map((t) => t.duration.toFixed(0)).join(', ') || 'none'}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
    const longest = (ts: Task[]) => ts.reduce((max, t) => Math.max(max, t.duration), 0);
    printFigure({ name: 'start-long-tasks', value: before.length, unit: 'tasks', goal: { op: '<=', target: 2 } }, 'long tasks until the rows', 0);
    printFigure({ name: 'start-longest-task', value: longest(before), unit: 'ms', goal: { op: '<=', target: 150 } }, 'longest task until the rows', 0);
    printFigure({ name: 'browse-long-tasks', value: during.length, unit: 'tasks', goal: { op: '<=', target: 0 } }, 'long tasks while loading and scrolling', 0);
    printFigure({ name: 'browse-longest-task', value: longest(during), unit: 'ms' }, 'longest task while loading and scrolling (0: none)', 0);
  });
}

main().then((code) => process.exit(code));
