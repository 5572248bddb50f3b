/**
 * The browser's Back and Forward buttons and reloads: each pushed screen has one history entry
 * showing its address, Back does what the screen's back action does, Forward opens again the
 * screen Back left but never a dialog or the player, and a reload keeps the screens.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { FixtureHandler } from '../tools/catalogue-server/fixture.ts';
import { closeBrowser, detailRequests, gridPages, inSession, openApp, postersOf, tapCentredPoster, until, viewOf, type AppSession } from './harness.ts';

// Sessions share one lazily launched browser, and a session's close() ends only its own context,
// so the browser itself is closed once, after the last test here.
after(closeBrowser);

/**
 * Served by the session's own catalogue, because the phone context aborts requests to hosts other
 * than 127.0.0.1. The catalogue has its own port, so this page is a different origin from the app.
 */
const BEFORE_PATH = '/a-page-before-the-app';
const html = (body: string) => ({ status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body });

/** The app opened from another local page, with every orientation request it makes recorded. */
async function openFromAnotherPage(catalogue?: FixtureHandler): Promise<AppSession> {
  // Navigation is held back because the init script below has to be registered before the app's
  // first document loads, and the page before the app has to come first in the history.
  const session = await openApp({
    navigate: false,
    // The page before the app is answered first. Other requests go to the test's handler, and an
    // undefined result, also when no handler was given, leaves them to the demo catalogue.
    catalogue: (req) => (req.path === BEFORE_PATH ? html('<title>Before</title><p>A page before the app</p>') : catalogue?.(req)),
  });
  // An init script runs again in each new document, so the record starts empty after a load or
  // reload. Counts taken from it can be compared only while the same document stays open.
  await session.page.addInitScript(() => {
    const calls: { lock: string; player: boolean; details: boolean }[] = [];
    (window as unknown as { orientationLocks: typeof calls }).orientationLocks = calls;
    // Patching the prototype catches the call whichever code makes it. The two flags are read from
    // the DOM at the moment of the call, which lets a test tell a request made before a screen was
    // removed from one made after.
    ScreenOrientation.prototype.lock = function lock(orientation: string) {
      calls.push({
        lock: orientation,
        player: document.querySelector('iframe[data-testid="playerWebView"]') !== null,
        details: document.querySelector('[data-testid="detailsContent"]') !== null,
      });
      // Refuses as a browser without orientation lock would, so the page's orientation never
      // really changes and the caller has to cope with a rejected promise.
      return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
    } as typeof ScreenOrientation.prototype.lock;
  });
  // Two navigations in this order put an entry beneath the app's first one. Without it, the last
  // Back of a test would have no page of ours to land on to prove that the app was left.
  await session.page.goto(`${session.catalogue.baseUrl}${BEFORE_PATH}`);
  await session.page.goto(session.appUrl);
  return session;
}

/**
 * Counts the entries ahead of the current one too, so Back does not lower it. A push after Back
 * drops the entries ahead: with 3 entries, one Back and one push give 3 again, not 4.
 */
const historyLength = (session: AppSession) => session.page.evaluate(() => window.history.length);
/**
 * The portrait requests made so far, each with what was on screen at that moment. (A refused
 * request may be followed by a narrower one; only the app's own request is kept here.)
 */
const portraitLocks = (session: AppSession) =>
  session.page.evaluate(() =>
    (window as unknown as { orientationLocks: { lock: string; player: boolean; details: boolean }[] }).orientationLocks.filter(
      (call) => call.lock === 'portrait',
    ),
  );

/**
 * One number per carousel in document order. A row without the attribute counts as 0, since
 * Number(null) is 0.
 */
const rowLengths = (session: AppSession) =>
  session.page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="carousel:"]')).map((row) => Number(row.getAttribute('data-length'))),
  );

/**
 * Presses Play once and returns with the server dialog open. chooseServer1 carries on from there.
 */
async function onePlayPastTheDialog(session: AppSession): Promise<void> {
  const { page } = session;
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByText('Choose a Server', { exact: false }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Opens the details of the Animation row's centred poster; gives their content. */
async function openDetails(session: AppSession) {
  await tapCentredPoster(session, 'animationMovies');
  // A locator is looked up afresh at each use, so the one returned here also finds a details
  // screen that was closed and opened again later.
  const details = session.page.getByTestId('detailsContent');
  await details.waitFor({ state: 'visible', timeout: 20_000 });
  return details;
}

/** From the open server dialog, "Server 1 "; gives the player's frame once it is up. */
async function chooseServer1(session: AppSession) {
  // The name matches as a substring, so several buttons may fit, and a click on a locator with
  // several matches throws. last() settles on the final one in document order.
  await session.page.getByRole('button', { name: 'Server 1' }).last().click();
  const player = session.page.locator('iframe[data-testid="playerWebView"]');
  await player.waitFor({ state: 'visible', timeout: 10_000 });
  return player;
}

test('home, grid, details, dialog and player, then out again with the browser Back alone', async () => {
  await inSession(openFromAnotherPage(), async (session) => {
    const { page } = session;
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // Taken with home showing, so it already includes the page before the app. The later checks
    // are offsets from it: grid +1, details +2, player +3.
    const start = await historyLength(session);

    // Home scrolled down to the Action row.
    const homeRows = page.getByTestId('homeRows');
    await homeRows.evaluate((el) => (el.scrollTop = 700));
    await page.getByLabel('Show more Action').waitFor({ state: 'visible' });
    // The offset is read back instead of assumed to be 700, because the browser clamps scrollTop
    // to the length of the content.
    const home = (await viewOf(session, 'homeRows', 'carousel:actionMovies')).scrollTop;
    // postersOf sorts by distance from the centre, so these are the centred poster and its nearest
    // neighbours. Finding the same three later shows the row neither moved nor was rebuilt
    // elsewhere.
    const actionRow = (await postersOf(session, 'actionMovies')).slice(0, 3);
    await page.getByLabel('Show more Action').click();

    // The grid, scrolled a few rows down.
    const grid = page.getByTestId('grid');
    // nth counts from zero, so this waits for the 21st cell, which gives the grid enough rows to
    // scroll. It waits for attached only, as that cell may lie below the screen.
    await page.getByTestId('gridCell').nth(20).waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await historyLength(session), start + 1, 'the grid has one entry');
    await grid.evaluate((el) => (el.scrollTop = 650));
    await until(async () => (await viewOf(session, 'grid', 'gridCell')).scrollTop === 650, 'the grid to scroll');
    const gridView = await viewOf(session, 'grid', 'gridCell');

    // The poster of the first cell in view (a tap, which scrolls nothing).
    const inView = await grid.evaluate((list) => {
      // Takes the first poster starting at or below the list's top edge and skips one cut off by
      // it. With the list at 100 and posters at 60 and 300, the one at 300 is tapped.
      const top = list.getBoundingClientRect().top;
      const poster = Array.from(list.querySelectorAll('[data-testid="poster"]'))
        .map((el) => el.getBoundingClientRect())
        .find((box) => box.top >= top);
      return poster && { x: poster.left + poster.width / 2, y: poster.top + poster.height / 2 };
    });
    assert.ok(inView);
    await page.touchscreen.tap(inView.x, inView.y);
    const details = page.getByTestId('detailsContent');
    await details.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await historyLength(session), start + 2, 'the details have one entry');
    const title = (await details.getByRole('heading').textContent()) ?? '';

    await onePlayPastTheDialog(session);
    const player = await chooseServer1(session);
    // Three entries above home, not four: grid, details, and one that the dialog opened and the
    // player took over.
    assert.equal(await historyLength(session), start + 3, 'the dialog gives its entry to the player');
    // The newest details request names the movie: a path of /3/movie/42 gives 42, and the address
    // must then end in /movie/42.
    const movie = detailRequests(session).at(-1)?.path.slice('/3/movie/'.length);
    assert.equal(page.url(), `${session.appUrl}/movie/${movie}`, 'the player shows its movie\'s address');

    // Remembers how many requests exist, so that slice() below shows only those made by the next
    // Back. It is measured again before the Back after that.
    let portraits = (await portraitLocks(session)).length;
    await page.goBack();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await details.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    assert.equal(await page.getByText('Choose a Server', { exact: false }).count(), 0, 'the dialog stays closed');
    // player: true means the iframe was still in the document when portrait was asked for. The
    // exact list also rules out a second request.
    assert.deepEqual((await portraitLocks(session)).slice(portraits), [{ lock: 'portrait', player: true, details: true }], 'portrait before the player goes');

    portraits = (await portraitLocks(session)).length;
    assert.equal(page.url(), `${session.appUrl}/movie/${movie}`);
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(page.url(), `${session.appUrl}/genre/28`);
    assert.deepEqual((await portraitLocks(session)).slice(portraits), [{ lock: 'portrait', player: false, details: true }], 'portrait before the details go');
    assert.deepEqual(await viewOf(session, 'grid', 'gridCell'), gridView, 'the grid is where it was');
    // A grid built again would ask for its first page again.
    assert.equal(gridPages(session, '28').filter((r) => r.query.get('page') === '1').length, 1, 'the grid kept its pages');

    await page.goBack();
    await grid.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(page.url(), `${session.appUrl}/`);
    assert.equal((await viewOf(session, 'homeRows', 'carousel:actionMovies')).scrollTop, home, 'home is where it was');
    assert.deepEqual((await postersOf(session, 'actionMovies')).slice(0, 3), actionRow, 'its rows too');
    assert.ok((await rowLengths(session)).every((length) => length > 0), 'home keeps its rows');

    // The fourth Back: the earlier ones closed the player, the details and the grid, so this one
    // leaves home itself.
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
    assert.equal(await page.title(), 'Before');
  });
});

test('Back closes the home drawer, also after a grid opened from it', async () => {
  await inSession(openFromAnotherPage(), async (session) => {
    const { page } = session;
    const scrim = page.getByTestId('drawerScrim');
    await page.getByLabel('Open menu').click();
    await scrim.waitFor({ state: 'visible' });
    await page.goBack();
    await scrim.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Comedy Movies', exact: true }).click();
    const gridBack = page.getByTestId('gridBack');
    await gridBack.waitFor({ state: 'visible', timeout: 10_000 });
    // The entries are now the page before, home, drawer and grid, so three Backs follow: one
    // closes the grid, one the drawer, and one leaves the app.
    await page.goBack();
    await gridBack.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await scrim.isVisible(), true, 'home with its drawer still open');
    await page.goBack();
    await scrim.waitFor({ state: 'detached', timeout: 5_000 });
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
  });
});

test('Forward after Back opens the details again, anew, but never the player', async () => {
  await inSession(openFromAnotherPage(), async (session) => {
    const { page } = session;
    const details = await openDetails(session);
    const address = page.url();
    await onePlayPastTheDialog(session);
    const player = await chooseServer1(session);

    await page.goBack();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await page.goForward();
    // Something that must not happen cannot be polled for: a count of 0 would hold at once. The
    // fixed pause gives a player time to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(await player.count(), 0, 'Forward does not reopen the player');
    await details.waitFor({ state: 'visible' });
    assert.equal(page.url(), address);

    const fetched = detailRequests(session).length;
    const title = (await details.getByRole('heading').textContent()) ?? '';
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(page.url(), `${session.appUrl}/`);
    await page.goForward();
    await details.getByRole('heading', { name: title }).waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), address);
    assert.equal(detailRequests(session).length, fetched + 1, 'the details opened again fetch their movie anew');

    // The app's history is still whole: one Back per screen leaves it.
    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
  });
});

test('Back closes an open dialog first, one at a time, and a jump back runs each layer\'s back action', async () => {
  await inSession(openFromAnotherPage(), async (session) => {
    const { page } = session;
    const details = await openDetails(session);
    // Measured with the details open, so each open dialog should add one to it.
    const start = await historyLength(session);
    // Every open dialog; only the top one is a dialog to assistive technology.
    const dialogs = page.getByTestId('serverDialog');

    await onePlayPastTheDialog(session);
    await page.goBack();
    await dialogs.waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await details.isVisible(), true, 'Back closed the dialog, not the details');

    // Two presses, two dialogs; the player takes the top one's place, the other waits below it.
    const play = page.getByRole('button', { name: 'Play' });
    await play.click();
    await play.click();
    await until(async () => (await dialogs.count()) === 2, 'two dialogs', 10_000);
    // The dialog closed earlier left its entry ahead, and the first new dialog's push replaced it.
    // Two presses therefore end at +2, not +3.
    assert.equal(await historyLength(session), start + 2);
    const player = await chooseServer1(session);
    assert.equal(await historyLength(session), start + 2);

    await page.goBack();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    // The count is checked first because isVisible() throws while the locator matches more than
    // one element.
    await until(async () => (await dialogs.count()) === 1 && (await dialogs.isVisible()), 'the dialog below the player', 5_000);

    // Two entries at once: the dialog closes and the details go, in portrait, to home.
    await chooseServer1(session);
    const portraits = (await portraitLocks(session)).length;
    await page.evaluate(() => window.history.go(-2));
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await player.count(), 0);
    assert.deepEqual(
      (await portraitLocks(session)).slice(portraits).map((call) => call.details),
      [true, true],
      'the player and the details each ask for portrait on their way out',
    );
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
  });
});

test('a details screen that cannot reach the catalogue is left with Back', async () => {
  // The promise's executor runs at once and assigns release, but the type checker cannot see that,
  // hence the `!`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const session = await openFromAnotherPage(async (req) => {
    // Details requests hang here until release(), which keeps the screen in its loading state for
    // as long as the test needs. Other requests are answered straight away.
    if (req.path.startsWith('/3/movie/')) await held;
    return undefined;
  });
  try {
    const { page } = session;
    await tapCentredPoster(session, 'animationMovies');
    await until(() => detailRequests(session).length > 0, 'the details request');
    await page.getByTestId('loadProgress').filter({ visible: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('button').filter({ visible: true }).count(), 0, 'no control while loading');

    const portraits = (await portraitLocks(session)).length;
    await page.goBack();
    await page.getByLabel('Show more Action').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal((await portraitLocks(session)).length, portraits + 1, 'portrait, as the back control asks');
    assert.notEqual(page.url(), `${session.catalogue.baseUrl}${BEFORE_PATH}`, 'still in the app');
  } finally {
    // Released before closing, and also when an assertion fails, so that no handler is still
    // waiting when the catalogue shuts down.
    release();
    await session.close();
  }
});

test('the player leaves with one Back even after its page navigated, and goes back over its pages', async () => {
  // A slash and exactly twelve letters or digits, the path under which the player's frame asks for
  // its page. Catalogue paths such as /3/movie/42 have further slashes and do not match.
  const EMBED = /^\/[A-Za-z0-9]{12}$/;
  await inSession(openFromAnotherPage((req) => {
    if (EMBED.test(req.path)) return html('<title>Player</title><a id="next" href="/next-page?n=1">Next page</a>');
    if (req.path === '/next-page') {
      const n = Number(req.query.get('n'));
      // Each page links to the next number, so every click is a real navigation inside the frame.
      return html(`<title>Page ${n}</title><p>Page ${n}</p><a id="next" href="/next-page?n=${n + 1}">Next page</a>`);
    }
    return undefined;
  }), async (session) => {
    const { page } = session;
    await openDetails(session);
    await onePlayPastTheDialog(session);
    await chooseServer1(session);
    const frame = page.frameLocator('iframe[data-testid="playerWebView"]');
    // Navigations inside a frame add entries to the same joint history as the page. After these
    // two, a plain step back would only take the frame from Page 2 to Page 1, yet the single Back
    // below must remove the player.
    for (const n of [1, 2]) {
      await frame.locator('#next').click();
      await frame.getByText(`Page ${n}`, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    }

    const portraits = (await portraitLocks(session)).length;
    await page.goBack();
    await page.locator('iframe').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
    assert.deepEqual((await portraitLocks(session)).slice(portraits), [{ lock: 'portrait', player: true, details: true }]);

    // Back from the details goes home at once, and once more out of the app.
    await page.goBack();
    await page.getByTestId('detailsContent').waitFor({ state: 'detached', timeout: 10_000 });
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
  });
});

test('a reload on a movie keeps it and the screens beneath; Back then leaves one screen per press', async () => {
  await inSession(openFromAnotherPage(), async (session) => {
    const { page } = session;
    await page.getByLabel('Show more Horror').click();
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), `${session.appUrl}/genre/27`);
    await page.getByTestId('grid').getByTestId('poster').first().click();
    const details = page.getByTestId('detailsContent');
    await details.waitFor({ state: 'visible', timeout: 20_000 });
    const address = page.url();
    const length = await historyLength(session);

    // A reload starts a new document and loses everything held in memory, so the movie and the
    // grid beneath it both have to be built again.
    await page.reload();
    await details.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), address);
    assert.equal(await historyLength(session), length, 'a reload adds no entry');

    await page.goBack();
    await details.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), `${session.appUrl}/genre/27`);
    await page.goBack();
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    // Checks that the grid is gone from the document, not merely covered by home.
    assert.equal(await page.getByTestId('grid').count(), 0);
    assert.equal(page.url(), `${session.appUrl}/`);
    await page.goBack();
    await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
  });
});
