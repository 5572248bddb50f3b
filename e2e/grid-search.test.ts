/*
 * Drives the built app in Chromium through its genre grids and its search page, checking both what
 * is drawn and which requests reach the fixture catalogue. Tests open a session of their own but
 * share one browser, which the after hook closes at the end. The catalogue's request log is the
 * main evidence: a test acts on the page, polls with until for the request it expects, and only
 * then compares queries. That order matters, because a request reaches the log some time after the
 * key press or tap that caused it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator } from 'playwright-core';

import type { LoggedRequest } from '../tools/catalogue-server/fixture.ts';
import { closeBrowser, detailRequests, gridPages, inSession, openApp, until, viewOf, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * Gives the search texts in the order they were logged, repeats included, so a test can compare
 * the whole sequence. The opening search shows as an empty string.
 */
const searches = (session: AppSession) =>
  session.catalogue.requests.filter((r: LoggedRequest) => r.path === '/3/search/movie').map((r) => r.query.get('query'));

/** Presses the search button and checks that the search page comes only after the 2-second wait. */
async function searchAfterWait(session: AppSession, button: Locator) {
  const field = session.page.getByTestId('searchQuery');
  const pressed = Date.now();
  await button.click();
  await field.waitFor({ state: 'visible', timeout: 10_000 });
  // The clock starts before the click, so the click's own time counts too. The bound sits 100 ms
  // under the 2 seconds to allow for timer differences.
  assert.ok(Date.now() - pressed >= 1900, `search opened after ${Date.now() - pressed} ms`);
}

test('"Show more >>" and a drawer entry open the grid of their genre', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByLabel('Show more Action').click();
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    await until(() => gridPages(session, '28').length > 0, 'the first action page');
    assert.equal(gridPages(session, '28')[0].query.get('page'), '1');
    await session.screenshot('grid-action');
    await page.getByTestId('gridBack').click();

    await page.getByLabel('Open menu').click();
    await page.getByLabel('Comedy Movies').click();
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    await until(() => gridPages(session, '35').length > 0, 'the first comedy page');
  });
});

test('the grid keeps loading while scrolled far down, and keeps its scroll position', async () => {
  // Pages after the third wait until the grid has been scrolled.
  let release!: () => void;
  // The executor runs at once, so release is set before openApp is called.
  const held = new Promise<void>((resolve) => (release = resolve));
  const session = await openApp({
    catalogue: async (req) => {
      const page = Number(req.query.get('page'));
      // An empty with_genres marks the grid's popular list; home leaves the parameter out, which
      // reads as null and is never held. Page 3 passes, page 4 waits.
      if (req.query.get('with_genres') === '' && req.query.get('sort_by') === 'popularity.desc' && page > 3) await held;
      return undefined;
    },
  });
  try {
    const { page } = session;
    await page.getByLabel('Show more Most Popular').click();
    const grid = page.getByTestId('grid');
    // This counts requests, not answers: the fourth is logged while its reply is still held.
    await until(() => gridPages(session, '').length >= 4, 'page 4 of the grid');
    await page.getByTestId('gridCell').nth(20).waitFor({ state: 'attached', timeout: 20_000 });
    const scrolled = await grid.evaluate((el) => {
      // The offset is read back because the browser may clamp or round what was set.
      el.scrollTop = el.scrollHeight - el.clientHeight;
      return el.scrollTop;
    });
    assert.ok(scrolled > 1000, `scrolled to ${scrolled}`);
    // What the user sees: the cell at the top of the view, and where it stands, once the grid
    // has drawn the cells where it was scrolled to.
    await until(async () => (await viewOf(session, 'grid', 'gridCell')).top >= 0, 'cells drawn where the grid was scrolled to');
    const before = await viewOf(session, 'grid', 'gridCell');
    // The view is measured before this, so whatever moves it afterwards comes from the pages
    // loading below.
    release();
    await until(() => gridPages(session, '').length >= 40, 'page 40 of the grid');
    const after = await viewOf(session, 'grid', 'gridCell');
    assert.equal(after.first, before.first);
    assert.ok(Math.abs(after.top - before.top) <= 1, `the view moved from ${before.top} to ${after.top}`);
    assert.ok((await grid.evaluate((el) => el.scrollHeight)) > scrolled * 2, 'the grid grew below');
    await session.screenshot('grid-scrolled');
  } finally {
    // Resolving twice does nothing. After an early failure this call frees the held replies before
    // the session closes.
    release();
    await session.close();
  }
});

test('typing a title searches as you type and a card opens its details', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await searchAfterWait(session, page.getByLabel('Search'));
    await until(() => searches(session).includes(''), 'the opening search');
    await page.getByTestId('searchQuery').pressSequentially('Land Gi');
    // Seven characters plus the opening search make eight.
    await until(() => searches(session).length >= 8, 'a search per character');
    assert.deepEqual(searches(session), ['', 'L', 'La', 'Lan', 'Land', 'Land ', 'Land G', 'Land Gi']);
    const card = page.getByTestId('searchCard').filter({ hasText: 'The Land Girls' });
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    await session.screenshot('search-typed');
    await card.click();
    await until(() => detailRequests(session).length > 0, 'the details request');
  });
});

test('moving the cursor searches again for the same text, and a typed character sends one search', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await searchAfterWait(session, page.getByLabel('Search'));
    await until(() => searches(session).includes(''), 'the opening search');
    const field = page.getByTestId('searchQuery');
    await field.pressSequentially('Heat');
    /** Waits for the searches the last action sent, then long enough that a second one would show. */
    const settled = async (count: number, what: string) => {
      await until(() => searches(session).length >= count, what);
      await new Promise((resolve) => setTimeout(resolve, 400));
    };
    // The opening search and four characters make five, so slice(5) below leaves only what the
    // cursor actions sent.
    await settled(5, 'a search per character');
    assert.deepEqual(searches(session), ['', 'H', 'He', 'Hea', 'Heat']);

    await page.keyboard.press('ArrowLeft');
    await settled(6, 'the search after the cursor moved');
    assert.deepEqual(searches(session).slice(5), ['Heat']);

    // A click near the field's start puts the cursor before the text.
    const box = await field.boundingBox();
    assert.ok(box, 'the field is on screen');
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await settled(7, 'the search after the click');
    assert.deepEqual(searches(session).slice(5), ['Heat', 'Heat']);

    await page.keyboard.press('Shift+End');
    await settled(8, 'the search after the selection grew');
    // Collapsing the selection at the end matters for the next step: with the text still selected,
    // the typed character would replace it and not make "Heats".
    await page.keyboard.press('End');
    await settled(9, 'the search after the selection collapsed');
    await page.keyboard.type('s');
    await settled(10, 'the search for the typed character');
    assert.deepEqual(searches(session).slice(5), ['Heat', 'Heat', 'Heat', 'Heat', 'Heats']);
  });
});

test('the grid\'s search button opens the search page after the wait', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByLabel('Show more Horror').click();
    await searchAfterWait(session, page.getByTestId('gridSearch'));
    // Leaving the search page must uncover the grid it was opened from, not home.
    await page.getByTestId('searchBack').click();
    await page.getByTestId('gridBack').waitFor({ state: 'visible' });
  });
});
