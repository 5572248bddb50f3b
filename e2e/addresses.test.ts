/**
 * The screens' addresses: each opened in a new page (home beneath), kept by a reload, walked by
 * Back and Forward; every other address opens home, and nothing of it reaches a request.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, detailRequests, gridPages, inSession, openApp, ownRequests, until, type AppSession } from './harness.ts';

after(closeBrowser);

const homeRows = (page: Page) => page.getByText('Most Popular', { exact: true });

/** Each screen's address, what shows it, and the catalogue request that opening it sends. */
const SCREENS = [
  { address: '/popular', shown: (page: Page) => page.getByTestId('grid'), sent: (s: AppSession) => gridPages(s, '').length > 1 },
  { address: '/genre/28', shown: (page: Page) => page.getByTestId('grid'), sent: (s: AppSession) => gridPages(s, '28').length > 0 },
  { address: '/genre/10751', shown: (page: Page) => page.getByTestId('grid'), sent: (s: AppSession) => gridPages(s, '10751').length > 0 },
  { address: '/search', shown: (page: Page) => page.getByTestId('searchQuery'), sent: (s: AppSession) => ownRequests(s).some((r) => r.path === '/3/search/movie') },
  { address: '/movie/550', shown: (page: Page) => page.getByTestId('detailsContent'), sent: (s: AppSession) => detailRequests(s).some((r) => r.path === '/3/movie/550') },
];

/**
 * A path on the catalogue's server. It gives the tab an entry before the app, so that leaving the
 * app by Back can be seen.
 */
const BEFORE_PATH = '/a-page-before-the-app';

/** Back to home beneath the screen, then once more, out of the app to the page before it. */
async function backThroughHomeOutOfTheApp(page: Page): Promise<void> {
  // Expects the page to be on a screen with one home entry beneath it. A second home entry would
  // keep the last Back inside the app, and the wait for the earlier page would fail.
  await page.goBack();
  await homeRows(page).waitFor({ state: 'visible', timeout: 20_000 });
  await page.goBack();
  await until(() => page.url().endsWith(BEFORE_PATH), 'the page before the app');
}

/** A new page, first on another local page, then on `address` of the app. */
async function openAt(address: string): Promise<AppSession> {
  // The app is not opened at home first. The history then holds only the earlier page and the
  // address, so a home entry found by Back was put there by the app itself.
  const session = await openApp({ navigate: false });
  await session.page.goto(`${session.catalogue.baseUrl}${BEFORE_PATH}`);
  await session.page.goto(`${session.appUrl}${address}`);
  return session;
}

for (const screen of SCREENS) {
  test(`${screen.address} opens its screen in a new page, keeps it on reload, and Back shows home beneath`, async () => {
    await inSession(openAt(screen.address), async (session) => {
      const { page } = session;
      await screen.shown(page).waitFor({ state: 'visible', timeout: 20_000 });
      // The screen being visible does not prove that it asked for the right data, so the request
      // is checked as well: /genre/28 must send a grid page request for genre 28.
      await until(() => screen.sent(session), `the request of ${screen.address}`);
      assert.equal(page.url(), `${session.appUrl}${screen.address}`);

      // A reload starts the app again with the tab's history already in place. The Back below
      // checks that home is still beneath the screen after that.
      await page.reload();
      await screen.shown(page).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(page.url(), `${session.appUrl}${screen.address}`);

      await page.goBack();
      await homeRows(page).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(page.url(), `${session.appUrl}/`);
      // Home being visible is not enough, since the screen could still be in the page, so its
      // element must be gone.
      assert.equal(await screen.shown(page).count(), 0, 'the screen is gone');

      await page.goForward();
      await screen.shown(page).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(page.url(), `${session.appUrl}${screen.address}`);
      // Run after the reload, Back and Forward, this also shows that none of them added an entry
      // at which Back would stop.
      await backThroughHomeOutOfTheApp(page);
    });
  });
}

test('a reload on the player shows its movie\'s details, and on the server dialog the details alone', async () => {
  await inSession(openAt('/movie/550'), async (session) => {
    const { page } = session;
    const details = page.getByTestId('detailsContent');
    const dialog = page.getByText('Choose a Server', { exact: false });
    const player = page.locator('iframe[data-testid="playerWebView"]');
    const play = details.getByRole('button', { name: 'Play' });
    await play.waitFor({ state: 'visible', timeout: 20_000 });

    await play.click();
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await page.reload();
    // Waiting for Play comes before the count: right after a reload nothing is drawn yet, and a
    // count of 0 would prove nothing.
    await play.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await dialog.count(), 0, 'the dialog is not opened again');

    await play.click();
    await page.getByRole('button', { name: 'Server 1' }).last().click();
    await player.waitFor({ state: 'visible', timeout: 10_000 });
    // The player has no address of its own; the bar keeps the movie's, which is why a reload comes
    // back to the details.
    assert.equal(page.url(), `${session.appUrl}/movie/550`);
    await page.reload();
    await play.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await player.count(), 0, 'the player is not opened again');
    assert.equal(page.url(), `${session.appUrl}/movie/550`);

    // Forward does not open the player either; Back shows home, then leaves the app.
    await page.goForward();
    // There is no event to wait for when nothing should happen, so a player that did open is given
    // time to appear before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(await player.count(), 0);
    // Two Backs must be enough here too, so the dialog and the player opened earlier may leave no
    // stop between the details and home.
    await backThroughHomeOutOfTheApp(page);
  });
});

test('an address opened over the app in the same tab starts there, and Back returns to the app as it was', async () => {
  await inSession(openAt('/genre/35'), async (session) => {
    const { page } = session;
    await page.getByTestId('grid').waitFor({ state: 'visible', timeout: 20_000 });
    // A full page load, not a move inside the app, so the app starts again and puts its own home
    // beneath the movie. The stops are then grid, home, movie: the first Back shows the second
    // start's home, and the next one the grid of the first.
    await page.goto(`${session.appUrl}/movie/680`);
    await page.getByTestId('detailsContent').waitFor({ state: 'visible', timeout: 20_000 });
    await page.goBack();
    await homeRows(page).waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), `${session.appUrl}/`);
    await page.goBack();
    await page.getByTestId('grid').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(page.url(), `${session.appUrl}/genre/35`);
  });
});

/** Every hostile address carries this mark, so that a request holding any part of it shows. */
const MARK = 'zq7x';
/**
 * Several entries begin like a valid address. In "/movie/550" followed by the mark, a reader that
 * stops at the first non-digit would take 550 and open that movie, so the list checks that an
 * address is accepted whole or not at all. A new entry must contain the mark, or the request check
 * below cannot see it.
 */
const HOSTILE = [
  `/${MARK}`,
  `/movie/${MARK}`,
  `/movie/550${MARK}`,
  `/movie/<script>alert("${MARK}")</script>`,
  `/movie/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E${MARK}`,
  `/movie/550/..%2F..%2F${MARK}`,
  `/movie/..%2F..%2F3%2Fsearch%2Fmovie%3Fquery%3D${MARK}`,
  `/movie/%35%35%30${MARK}`,
  `/movie/0x1F${MARK}`,
  `/movie/${'5'.repeat(4000)}${MARK}`,
  `/genre/99${MARK}`,
  `/genre/28/${MARK}`,
  `/search/${MARK}`,
  `/pview/tt0137523${MARK}`,
  `/MovieDet?movieId=550${MARK}`,
  `/?genre=28&movieId=${MARK}#${MARK}`,
  `/${'..%2F'.repeat(300)}${MARK}`,
];

test('hostile and unknown addresses open home, and nothing of them reaches any request', async () => {
  for (const address of HOSTILE) {
    // A session for each address keeps the requests and page errors of one from being counted
    // against another.
    await inSession(openApp({ navigate: false }), async (session) => {
      const { page } = session;
      const requests: string[] = [];
      // Listening starts before the address is opened, so the first requests are caught too. A
      // frame's navigation is kept in the list; only the main frame's is left out.
      page.on('request', (request) => {
        // The page's own load is the address itself.
        if (!(request.isNavigationRequest() && request.frame() === page.mainFrame())) requests.push(request.url());
      });
      await page.goto(`${session.appUrl}${address}`);
      await homeRows(page).waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(page.url(), `${session.appUrl}/`, `${address.slice(0, 60)}: the address bar shows home's`);
      assert.equal(await page.getByTestId('detailsContent').count() + (await page.locator('iframe').count()), 0, address.slice(0, 60));
      assert.equal(await page.getByTestId('grid').count(), 0, address.slice(0, 60));
      // With an empty list the loop below would pass without checking anything.
      assert.ok(requests.length > 0, 'the page made its requests');
      for (const url of requests) {
        // Decoding first also finds a mark written in percent escapes. The slices keep the address
        // with 4000 digits from flooding the message.
        assert.ok(!decodeURIComponent(url).includes(MARK), `${address.slice(0, 60)} reached ${url.slice(0, 120)}`);
      }
      // The mark cannot show this case: if the app cut it off and asked for movie 550, the URL
      // would hold no trace of it.
      assert.ok(!ownRequests(session).some((r) => r.path.startsWith('/3/movie/')), 'no details request');
      // Home could still appear after a script error, so the page's uncaught errors and console
      // errors must be none as well.
      assert.deepEqual(session.appOutput.filter((line) => line.startsWith('pageerror') || line.startsWith('console.error')), []);
    });
  }
});
