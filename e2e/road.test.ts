/*
 * Walks one browser session through the app: progress indicator, rows, a movie's details, the
 * server dialog, the player, then back to home. Each stage starts on the screen the previous one
 * left, so the steps depend on their order. What the screens show is checked against the
 * catalogue's request log and against the record behind the tapped poster.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { LoggedRequest } from '../tools/catalogue-server/fixture.ts';
import { build, closeBrowser, hasEmulator, inSession, openApp, postersOf, rowLength, tapCentredPoster, until, type AppSession } from './harness.ts';

after(closeBrowser);

const listRequests = (session: AppSession) =>
  session.catalogue.requests.filter((r: LoggedRequest) => r.path === '/3/discover/movie');

// `skip` is false when the emulator is there; otherwise it is the text that the test runner
// reports as the reason.
test('the road of a typical use, from start to the player and back home', { skip: !hasEmulator && 'no document-store emulator' }, async () => {
  // Every list page answers after a short delay, so that the rows can be seen growing.
  await inSession(openApp({ catalogue: async () => (await new Promise((r) => setTimeout(r, 40)), undefined) }), async (session) => {
    const { page } = session;
    await page.getByTestId('loadProgress').waitFor({ state: 'visible' });
    await session.screenshot('road-1-progress');

    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // The log may already hold later pages by now, hence at least six and not exactly six.
    assert.ok(listRequests(session).length >= 6, 'rows appear only after the six page-1 requests');
    await session.screenshot('road-2-rows');

    // The rows keep growing, page by page.
    const firstLength = await rowLength(session, 'popularMovies');
    await until(async () => (await rowLength(session, 'popularMovies')) > firstLength, 'the featured row to grow');

    // Read before the tap: its first entry is the title expected in the details, and its first two
    // are compared again after the return.
    const animationRow = await postersOf(session, 'animationMovies');
    await tapCentredPoster(session, 'animationMovies');
    const details = page.getByTestId('detailsContent');
    await details.waitFor({ state: 'visible', timeout: 20_000 });
    const detailsRequest = session.catalogue.requests.find((r) => r.path.startsWith('/3/movie/'));
    assert.ok(detailsRequest);
    // Asking for the app's own URL again gives the test the same movie's record, from which the
    // expected titles and `imdb_id` are taken.
    const record = (await (await fetch(`${session.catalogue.baseUrl}${detailsRequest.url}`)).json()) as Record<string, unknown>;
    assert.equal(record.title, animationRow[0], 'the details are those of the tapped poster');
    await details.getByText(String(record.original_title), { exact: true }).waitFor({ state: 'visible' });
    await session.screenshot('road-3-details');

    // Taken before the click, so the click's own time counts too; 1900 leaves 100 ms of slack
    // under the 2 s.
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByText('Choose a Server', { exact: false }).waitFor({ state: 'visible', timeout: 10_000 });
    assert.ok(Date.now() - pressed >= 1900, 'the server dialog waits 2 s');
    await page.getByRole('button', { name: 'Server 1' }).click();

    const player = page.locator('iframe[data-testid="playerWebView"]');
    await player.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(
      await player.getAttribute('src'),
      `${build.catalogueBase}/${build.playerToken}?imdb_id=${String(record.imdb_id)}`,
    );
    // The `src` alone doesn't prove that the page loaded, so this looks for the id inside the
    // frame; `first()` allows for several matches.
    await page
      .frameLocator('iframe[data-testid="playerWebView"]')
      .getByText(String(record.imdb_id), { exact: false })
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    await session.screenshot('road-4-player');

    await page.goBack();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await details.getByText(String(record.original_title), { exact: true }).waitFor({ state: 'visible' });
    await session.screenshot('road-5-details-again');

    await page.getByRole('button', { name: 'Back' }).click();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual((await postersOf(session, 'animationMovies')).slice(0, 2), animationRow.slice(0, 2), 'home is unchanged');
    // Counted only after the return, so pages requested while the details or player were open
    // can't satisfy the wait.
    const before = listRequests(session).length;
    await until(() => listRequests(session).length > before, 'home to go on loading pages');
    await session.screenshot('road-6-home');

    assert.deepEqual(
      session.output.filter((line) => /^(pageerror|console\.(error|warning))/.test(line)),
      [],
    );
  });
});
