/**
 * The featured row under a finger in Chromium: a touch that lands while an auto-play step moves
 * the row stops it where it is; once the finger lifts, the row goes on to the nearest page.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { closeBrowser, inSession, openApp, type AppSession } from './harness.ts';

after(closeBrowser);

/** How far the poster nearest the screen's middle is from it, and how wide it is drawn. */
const centredPoster = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate((row) => {
    const middle = window.innerWidth / 2;
    const boxes = Array.from(row.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
    const box = boxes.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
    return { dx: box.left + box.width / 2 - middle, width: box.width };
  });

/**
 * Browsers scroll by whole pixels and a page is a fraction of the screen, so a page at rest is
 * up to about half a pixel off the screen's middle (Chromium's own snapping leaves it there too).
 */
const CENTRED_TO_PX = 1;

/**
 * The featured row once it has come to rest: its centred poster has kept its place for a
 * quarter of a second of frames, and the row's snapping is on. Where a row stops is what counts:
 * polling for a centred poster would pass as the row glides through the middle.
 */
const restingRow = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate(
    (root, { stillMs, timeoutMs }) =>
      new Promise<{ dx: number; width: number; snapping: string }>((resolve, reject) => {
        const scroller = Array.from(root.querySelectorAll('div')).find((el) => el.scrollWidth > el.clientWidth);
        const middle = window.innerWidth / 2;
        const centred = () => {
          const boxes = Array.from(root.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
          const box = boxes.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
          return { dx: box.left + box.width / 2 - middle, width: box.width };
        };
        const began = performance.now();
        let last = centred();
        let stillSince = began;
        let frames = 0;
        const frame = (now: number) => {
          const seen = centred();
          if (seen.dx !== last.dx || seen.width !== last.width) {
            last = seen;
            stillSince = now;
            frames = 0;
          } else frames++;
          if (frames >= 5 && now - stillSince >= stillMs) {
            resolve({ ...seen, snapping: scroller ? getComputedStyle(scroller).scrollSnapType : '' });
          } else if (now - began > timeoutMs) {
            reject(new Error(`the row did not come to rest: ${JSON.stringify(seen)}`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { stillMs: 250, timeoutMs: 10_000 },
  );

/** Asserts that the row rests with a page centred, and snaps to pages again. */
async function assertRestsOnAPage(session: AppSession) {
  const rest = await restingRow(session);
  assert.ok(Math.abs(rest.dx) < CENTRED_TO_PX, `a page centred at rest: ${JSON.stringify(rest)}`);
  assert.equal(rest.snapping, 'x mandatory', 'the row snaps to pages again');
  return rest;
}

/**
 * A finger dragged by `dx` from `from` and lifted, a move a frame. (Chromium's own synthesized
 * touch scroll gesture, run headless, sends the touch's start and end but no moves in between,
 * so it scrolls nothing.)
 */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  const moves = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / moves, y: from.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The featured row's box on the page, once its posters are built. */
async function featuredRowBox(session: AppSession) {
  const row = session.page.getByTestId('carousel:popularMovies');
  await row.getByTestId('poster').first().waitFor({ state: 'attached', timeout: 20_000 });
  const box = await row.boundingBox();
  assert.ok(box);
  return box;
}

/** Resolves a couple of frames into the featured row's next auto-play step (it turns its snapping off). */
const intoNextStep = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate(
    (root) =>
      new Promise<void>((resolve) => {
        const scroller = Array.from(root.querySelectorAll('div')).find((el) => el.scrollWidth > el.clientWidth);
        let frames = -1;
        const wait = () => {
          if (scroller?.style.scrollSnapType === 'none') frames++;
          if (frames >= 2) resolve();
          else requestAnimationFrame(wait);
        };
        wait();
      }),
  );

/** The number of the row's page nearest the screen's middle (pages count up to the right). */
const centredPage = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate((row) => {
    const middle = window.innerWidth / 2;
    const pages = Array.from(row.querySelectorAll<HTMLElement>('[data-page]'));
    const distance = (el: Element) => Math.abs(el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2 - middle);
    return Number(pages.sort((a, b) => distance(a) - distance(b))[0]?.dataset.page);
  });

test('a finger stops an auto-play step where the row is, and lifted, the row goes to the nearest page', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const box = await featuredRowBox(session);
    const resting = await centredPoster(session);
    assert.ok(Math.abs(resting.dx) < 1, `a page centred at rest: ${JSON.stringify(resting)}`);

    // A step begins where the row turns its snapping off; the finger lands a few frames in.
    const cdp = await page.context().newCDPSession(page);
    await intoNextStep(session);
    // Under the posters, on the captions: held there, the finger opens no movie.
    const point = { x: box.x + box.width / 2, y: box.y + box.height - 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const stopped = await centredPoster(session);
    assert.ok(Math.abs(stopped.dx) > 2, `stopped between two pages: ${JSON.stringify(stopped)}`);
    await page.waitForTimeout(1200);
    const held = await centredPoster(session);
    assert.ok(Math.abs(held.dx - stopped.dx) < 0.5, `held still under the finger: ${JSON.stringify({ stopped, held })}`);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const rest = await assertRestsOnAPage(session);
    // Centred, its movie is drawn at full size again.
    assert.ok(Math.abs(rest.width - resting.width) < 0.5, `drawn at full size: ${JSON.stringify({ resting, rest })}`);
  });
});

test('a swipe that lands during an auto-play step moves the row on and leaves it on a page', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const box = await featuredRowBox(session);
    const before = await centredPage(session);
    const cdp = await page.context().newCDPSession(page);
    await intoNextStep(session);
    await swipe(cdp, { x: box.x + box.width / 2 + 100, y: box.y + box.height - 8 }, -200);
    await assertRestsOnAPage(session);
    // The step was on its way to the next page; the finger took the row at least one further.
    const reached = await centredPage(session);
    assert.ok(reached >= before + 2, `the row moved on past the step's page: ${JSON.stringify({ before, reached })}`);
  });
});
