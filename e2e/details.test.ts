/*
 * Drives the details screen in a real browser, from a tapped home poster through the server dialog
 * to the player and back, and then checks the screen's layout and the request it makes for an odd
 * id. openFirstDetails compares the screen with the record the demo catalogue serves, while the
 * layout tests hand in a record of their own so that the measurements are predictable.
 * playAfterWait is the shared way to the dialog and needs a details screen already open. Requests
 * and output are recorded per session, so counts and log checks cover everything since that
 * session opened.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { listPage, movieRecord, type LoggedRequest } from '../tools/catalogue-server/fixture.ts';
import { boxOf, build, closeBrowser, detailRequests, inSession, openApp, openScriptedDetails, tapCentredPoster, until, type AppSession, type Box } from './harness.ts';

after(closeBrowser);

/** The details screen's content (home stays mounted below it, with the same titles). */
const details = (page: AppSession['page']) => page.getByTestId('detailsContent');

/** Opens the details of the first home poster; gives the movie's details record. */
async function openFirstDetails(session: AppSession): Promise<Record<string, unknown>> {
  const { page } = session;
  await tapCentredPoster(session, 'animationMovies');
  // The tap returns before the app has asked for anything, so the request log is polled; reading
  // its first entry at once could find the list empty.
  await until(() => detailRequests(session).length > 0, 'the details request');
  const [request] = detailRequests(session);
  // What the demo catalogue answered for it, fetched again from the test's side.
  const reply = await fetch(`${session.catalogue.baseUrl}${request.url}`);
  // The fetch goes to the session's own catalogue and is logged there as well. A caller that
  // counts detail requests must therefore take its starting count after this helper returns.
  const record = (await reply.json()) as Record<string, unknown>;
  await details(page).getByText(String(record.original_title), { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  return record;
}

/** Presses play and checks that the dialog comes only after the 2-second wait. */
async function playAfterWait(session: AppSession): Promise<void> {
  // The clock starts before the click, so the time the click takes counts towards the wait. The
  // lower limit is 1900 ms rather than 2000, which leaves 100 ms for timer inaccuracy; the upper
  // limit is the 10-second timeout on the dialog's text.
  const pressed = Date.now();
  await session.page.getByRole('button', { name: 'Play' }).click();
  await session.page.getByText('Choose a Server', { exact: false }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok(Date.now() - pressed >= 1900, `the dialog opened after ${Date.now() - pressed} ms`);
}

test('a home poster opens its details; play and "Server 1 " open the player; back returns to the same details', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const record = await openFirstDetails(session);
    // Kept for the end of the test, when the same title must be on the details screen again after
    // the player has closed.
    const title = String(record.original_title);
    // The app's request and the test's own look-up.
    const fetched = detailRequests(session).length;
    await page.getByText(`Votes : ${String(record.vote_count)}`, { exact: false }).waitFor({ state: 'visible' });
    await session.screenshot('details');

    await playAfterWait(session);
    await session.screenshot('details-dialog');
    // Playwright matches a role's name as a substring by default, so "Server 1" also finds a
    // button whose label ends in a space.
    await page.getByRole('button', { name: 'Server 1' }).click();

    const frame = page.locator('iframe[data-testid="playerWebView"]');
    await frame.waitFor({ state: 'visible', timeout: 10_000 });
    const src = await frame.getAttribute('src');
    // The whole address is compared, so an additional parameter or a different id would fail. The
    // id comes from the details record, not from the list record behind the poster.
    assert.equal(src, `${build.catalogueBase}/${build.playerToken}?imdb_id=${String(record.imdb_id)}`);
    // The demo embed page for that movie, inside the frame.
    const player = page.frameLocator('iframe[data-testid="playerWebView"]');
    await player.getByText(String(record.imdb_id), { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    const box = await frame.boundingBox();
    // The frame has to fill the whole 390 by 844 phone viewport. If it has no box, null is
    // compared with the array and the assertion fails instead of throwing on a missing width.
    assert.deepEqual(box && [box.width, box.height], [390, 844]);
    const allow = (await frame.getAttribute('allow')) ?? '';
    // A frame with no allow attribute at all reads as the empty text and passes; what is ruled out
    // is an explicit autoplay permission.
    assert.ok(!allow.includes('autoplay'), `allow="${allow}"`);
    await session.screenshot('player');

    // The browser's back button leaves the player.
    await page.goBack();
    // Waiting for "detached" demands that the frame leaves the DOM; a player that was merely
    // hidden would time out here.
    await frame.waitFor({ state: 'detached', timeout: 10_000 });
    await details(page).getByText(title, { exact: true }).waitFor({ state: 'visible' });
    // The count is still the one taken before play was pressed, so the details screen kept its
    // record while the player was on top of it.
    assert.equal(detailRequests(session).length, fetched, 'the details are not fetched again');

    // Back again leaves the details for home.
    await page.getByRole('button', { name: 'Back' }).click();
    await details(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('poster').filter({ visible: true }).first().waitFor({ state: 'visible' });

    // Checked last so that the output of every step above is included: neither the API key nor the
    // player token may appear in any line, whatever its level.
    const leaked = session.output.filter((line) => line.includes(build.apiKey) || line.includes(build.playerToken));
    assert.deepEqual(leaked, []);
    assert.deepEqual(
      session.output.filter((line) => /^(pageerror|console\.(error|warning))/.test(line)),
      [],
    );
  });
});

test('the server dialog closes on the barrier and on Escape, opening nothing', async () => {
  await inSession(openApp({ adConfig: null }), async (session) => {
    const { page } = session;
    await openFirstDetails(session);
    const dialogText = page.getByText('Choose a Server', { exact: false });

    await playAfterWait(session);
    // A click aims at the middle of an element unless told otherwise, and there the dialog could
    // cover the barrier. The position is relative to the barrier's top left corner, so this lands
    // near its edge.
    await page.getByTestId('serverDialogBarrier').click({ position: { x: 10, y: 10 } });
    await dialogText.waitFor({ state: 'hidden', timeout: 5_000 });

    // Opening the dialog a second time also shows that closing it left play usable, and that the
    // 2-second wait applies again in full.
    await playAfterWait(session);
    await page.keyboard.press('Escape');
    await dialogText.waitFor({ state: 'hidden', timeout: 5_000 });

    // count() does not wait, so it is read only after the dialog has gone; either way of closing
    // must have left no player frame behind.
    assert.equal(await page.locator('iframe').count(), 0);
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  });
});

/** The details box and its column's entries, top to bottom, as laid out on the page. */
async function detailsLayout(session: AppSession, record: { title: string; votes: string; overview: string }) {
  const content = details(session.page);
  // The boxes are measured together with no scrolling in between, so their y values can be
  // compared with one another. The names on the left must stay in the order of the calls below.
  const [box, play, title, votes, overview] = await Promise.all([
    boxOf(content.getByTestId('detailsBox')),
    boxOf(content.getByRole('button', { name: 'Play' })),
    boxOf(content.getByText(record.title, { exact: true })),
    boxOf(content.getByText(record.votes, { exact: true })),
    boxOf(content.getByText(record.overview, { exact: true })),
  ]);
  return { box, play, title, votes, overview };
}

/**
 * y grows downwards on the page, so the lower edge is the larger value.
 */
const bottom = (b: Box) => b.y + b.height;

describe('the details box', () => {
  const record = { original_title: 'A Film of Some Length', vote_count: 1234, release_date: '1999-10-15' };
  const shown = { title: record.original_title, votes: 'Votes : 1234' };

  test('a short overview: the box is the screen height less 30, the column at its bottom', async () => {
    const overview = 'A short overview of the film.';
    await inSession(openScriptedDetails({ ...record, overview }), async (session) => {
      const layout = await detailsLayout(session, { ...shown, overview });
      // The web page has no status bar: the box starts at the top of the page.
      assert.deepEqual(layout.box, { x: 0, y: 0, width: 390, height: 844 - 30 });
      assert.equal(bottom(layout.overview), bottom(layout.box));
      // The column's gaps: 26 below the play button's edge (its 70 icon padded by 8 inside it), 20 below title and chips.
      assert.equal(layout.title.y - bottom(layout.play), 26);
      // Both comparisons are strict because the votes text is measured, not the chip around it.
      // With the title ending at y = 600, the text must start below 620, and it must end more than
      // 20 above the overview.
      assert.ok(layout.votes.y > bottom(layout.title) + 20 && bottom(layout.votes) < layout.overview.y - 20);
      await session.screenshot('details-short-overview');
    });
  });

  test('a long overview makes the box taller, and play, title and chips can be scrolled to', async () => {
    // About 3,600 characters, more than a phone screen holds at size 14.
    const overview = 'A long overview that goes on. '.repeat(120).trim();
    await inSession(openScriptedDetails({ ...record, overview }), async (session) => {
      const { page } = session;
      const layout = await detailsLayout(session, { ...shown, overview });
      assert.ok(layout.box.height > 844 - 30, `box height ${layout.box.height}`);
      assert.equal(bottom(layout.overview), bottom(layout.box));
      // A column aligned to the bottom could overflow past the top of its box, where scrolling
      // cannot reach. Play is the topmost entry, so its position settles this for the whole
      // column.
      assert.ok(layout.play.y >= layout.box.y, 'play lies inside the box');
      const content = details(page);
      for (const target of [
        content.getByRole('button', { name: 'Play' }),
        content.getByText(shown.title, { exact: true }),
        content.getByText(shown.votes, { exact: true }),
        content.getByText('1999', { exact: true }),
        content.getByText(overview, { exact: true }),
      ]) {
        await target.scrollIntoViewIfNeeded();
        const box = await boxOf(target);
        // Boxes are relative to the viewport, so after scrolling a negative y would mean that the
        // top of the entry is cut off.
        assert.ok(box.y >= 0 && box.x >= 0 && box.x + box.width <= 390, `${JSON.stringify(box)} lies within the page`);
        // An entry taller than the screen, as the overview may be, cannot fit whole, so only its
        // top and sides are checked.
        if (box.height <= 844) assert.ok(bottom(box) <= 844, `${JSON.stringify(box)} is in view`);
      }
      await session.screenshot('details-long-overview');
      // The loop ends at the overview, far down the column, so play is brought back into view
      // before it is pressed.
      await content.getByRole('button', { name: 'Play' }).scrollIntoViewIfNeeded();
      await playAfterWait(session);
    });
  });
});

test('a list record whose id is ".." asks for its details inside /3/movie/', async () => {
  await inSession(openApp({
    catalogue: (r) => {
      // Only the list for genre 16, the row tapped below, gets the odd records; undefined is
      // returned for every other request.
      if (r.path !== '/3/discover/movie' || r.query.get('with_genres') !== '16') return undefined;
      const page = Number(r.query.get('page'));
      // All three records of page 1 carry the id "..", so it makes no difference which of them is
      // centred when the row is tapped. Later pages are empty.
      return listPage(page === 1 ? [1, 2, 3].map((n) => movieRecord(n, { id: '..' })) : [], page);
    },
  }), async (session) => {
    await tapCentredPoster(session, 'animationMovies');
    // The details request is found by what it is not, neither a list nor a poster image. Looking
    // for the expected path would hide a wrong one: "/3/movie/.." sent as it stands would be
    // resolved to "/3/" before it left the browser.
    const isOther = (r: LoggedRequest) => r.path !== '/3/discover/movie' && !r.path.startsWith('/t/p/');
    await until(() => session.catalogue.requests.some(isOther), 'the details request');
    const [request] = session.catalogue.requests.filter(isOther);
    // The browser reads "%2E%2E" as ".." too; the dots go as the text "%2E".
    assert.equal(request.path, '/3/movie/%252E%252E');
    // The keys are compared in order and in full, so the id has not added a query parameter of its
    // own.
    assert.deepEqual([...request.query.keys()], ['api_key', 'language']);
  });
});
