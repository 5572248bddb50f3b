/**
 * The featured row under a finger in Chromium: a touch that lands while an auto-play step moves
 * the row stops it where it is; once the finger lifts, the row goes on to the nearest page.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, inSession, openApp, until, type AppSession } from './harness.ts';

after(closeBrowser);

/** How far the poster nearest the screen's middle is from it, and how wide it is drawn. */
const centredPoster = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate((row) => {
    const middle = window.innerWidth / 2;
    const boxes = Array.from(row.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
    const box = boxes.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
    return { dx: box.left + box.width / 2 - middle, width: box.width };
  });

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

const centredLabel = (session: AppSession) =>
  session.page.getByTestId('carousel:popularMovies').evaluate((row) => {
    const middle = window.innerWidth / 2;
    const posters = Array.from(row.querySelectorAll('[data-testid="poster"]'));
    const distance = (el: Element) => Math.abs(el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2 - middle);
    return posters.sort((a, b) => distance(a) - distance(b))[0]?.getAttribute('aria-label') ?? '';
  });

test('a finger stops an auto-play step where the row is, and lifted, the row goes to the nearest page', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const box = await featuredRowBox(session);
    const resting = await centredPoster(session);
    assert.ok(Math.abs(resting.dx) < 1, `a page centred at rest: ${JSON.stringify(resting)}`);

    // A step begins where the row turns its snapping off; the finger lands a few frames in.
    await intoNextStep(session);
    const cdp = await page.context().newCDPSession(page);
    // Under the posters, on the captions: held there, the finger opens no movie.
    const point = { x: box.x + box.width / 2, y: box.y + box.height - 8 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const stopped = await centredPoster(session);
    assert.ok(Math.abs(stopped.dx) > 2, `stopped between two pages: ${JSON.stringify(stopped)}`);
    await page.waitForTimeout(1200);
    const held = await centredPoster(session);
    assert.ok(Math.abs(held.dx - stopped.dx) < 0.5, `held still under the finger: ${JSON.stringify({ stopped, held })}`);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(async () => Math.abs((await centredPoster(session)).dx) < 0.5, 'the nearest page centred', 3000);
    // Centred, its movie is drawn at full size again.
    assert.ok(Math.abs((await centredPoster(session)).width - resting.width) < 0.5);
  });
});

test('a swipe that lands during an auto-play step moves the row on and leaves it on a page', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const box = await featuredRowBox(session);
    const before = await centredLabel(session);
    await intoNextStep(session);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2 + 100,
      y: box.y + box.height - 8,
      xDistance: -200,
      yDistance: 0,
      gestureSourceType: 'touch',
      speed: 1200,
    });
    await until(async () => Math.abs((await centredPoster(session)).dx) < 0.5, 'a page centred', 3000);
    assert.notEqual(await centredLabel(session), before, 'the row moved on');
  });
});
