import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { LoggedRequest } from '../tools/catalogue-server/fixture.ts';
import { build, closeBrowser, openApp, tapCentredPoster, until, type AppSession } from './harness.ts';

after(closeBrowser);

const detailRequests = (session: AppSession) =>
  session.catalogue.requests.filter((r: LoggedRequest) => r.path.startsWith('/3/movie/'));

/** The details screen's content (home stays mounted below it, with the same titles). */
const details = (page: AppSession['page']) => page.getByTestId('detailsContent');

/** Opens the details of the first home poster; gives the movie's details record. */
async function openFirstDetails(session: AppSession): Promise<Record<string, unknown>> {
  const { page } = session;
  await tapCentredPoster(session, 'animationMovies');
  await until(() => detailRequests(session).length > 0, 'the details request');
  const [request] = detailRequests(session);
  // What the demo catalogue answered for it, fetched again from the test's side.
  const reply = await fetch(`${session.catalogue.baseUrl}${request.url}`);
  const record = (await reply.json()) as Record<string, unknown>;
  await details(page).getByText(String(record.original_title), { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  return record;
}

/** Presses play and checks that the dialog comes only after the 2-second wait. */
async function playAfterWait(session: AppSession): Promise<void> {
  const pressed = Date.now();
  await session.page.getByRole('button', { name: 'Play' }).click();
  await session.page.getByText('Choose a Server', { exact: false }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok(Date.now() - pressed >= 1900, `the dialog opened after ${Date.now() - pressed} ms`);
}

test('a home poster opens its details; play and "Server 1 " open the player; back returns to the same details', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    const record = await openFirstDetails(session);
    const title = String(record.original_title);
    // The app's request and the test's own look-up.
    const fetched = detailRequests(session).length;
    await page.getByText(`Votes : ${String(record.vote_count)}`, { exact: false }).waitFor({ state: 'visible' });
    await session.screenshot('details');

    await playAfterWait(session);
    await session.screenshot('details-dialog');
    await page.getByRole('button', { name: 'Server 1' }).click();

    const frame = page.locator('iframe[data-testid="playerWebView"]');
    await frame.waitFor({ state: 'visible', timeout: 10_000 });
    const src = await frame.getAttribute('src');
    assert.equal(src, `${build.catalogueBase}/${build.playerToken}?imdb_id=${String(record.imdb_id)}`);
    // The demo embed page for that movie, inside the frame.
    const player = page.frameLocator('iframe[data-testid="playerWebView"]');
    await player.getByText(String(record.imdb_id), { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    const box = await frame.boundingBox();
    assert.deepEqual(box && [box.width, box.height], [390, 844]);
    const allow = (await frame.getAttribute('allow')) ?? '';
    assert.ok(!allow.includes('autoplay'), `allow="${allow}"`);
    await session.screenshot('player');

    // The browser's back button leaves the player.
    await page.goBack();
    await frame.waitFor({ state: 'detached', timeout: 10_000 });
    await details(page).getByText(title, { exact: true }).waitFor({ state: 'visible' });
    assert.equal(detailRequests(session).length, fetched, 'the details are not fetched again');

    // Back again leaves the details for home.
    await page.getByRole('button', { name: 'Back' }).click();
    await details(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('poster').filter({ visible: true }).first().waitFor({ state: 'visible' });

    const leaked = session.output.filter((line) => line.includes(build.apiKey) || line.includes(build.playerToken));
    assert.deepEqual(leaked, []);
    assert.deepEqual(
      session.output.filter((line) => /^(pageerror|console\.(error|warning))/.test(line)),
      [],
    );
  } finally {
    await session.close();
  }
});

test('the server dialog closes on the barrier and on Escape, opening nothing', async () => {
  const session = await openApp({ adConfig: null });
  try {
    const { page } = session;
    await openFirstDetails(session);
    const dialogText = page.getByText('Choose a Server', { exact: false });

    await playAfterWait(session);
    await page.getByTestId('serverDialogBarrier').click({ position: { x: 10, y: 10 } });
    await dialogText.waitFor({ state: 'hidden', timeout: 5_000 });

    await playAfterWait(session);
    await page.keyboard.press('Escape');
    await dialogText.waitFor({ state: 'hidden', timeout: 5_000 });

    assert.equal(await page.locator('iframe').count(), 0);
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
  } finally {
    await session.close();
  }
});
