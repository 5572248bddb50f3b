/**
 * Code that comes late or not at all. The document store's client and every screen but home
 * come as chunks of their own: a chunk that fails is asked for again until it comes, a screen
 * whose chunk is on its way shows what the screen shows while it loads, and once the user has
 * left it nothing is asked for any more.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeBrowser, hasEmulator, inSession, openApp, ownRequests, tapCentredPoster, until, type AppSession } from './harness.ts';

after(closeBrowser);

/** The pause the app takes before asking again for a chunk that failed. */
const RETRY_MS = 2000;

/** Answers the requests for one chunk through `answer`, counting them. */
async function routeChunk(page: Page, name: string, answer: (route: Route, nth: number) => Promise<void>) {
  const asked = { count: 0 };
  const pattern = new RegExp(`/${name}-[^/]*\\.js$`);
  await page.route(
    (url) => pattern.test(url.pathname),
    (route) => answer(route, ++asked.count),
  );
  return asked;
}

const unavailable = (route: Route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' });

const homeRows = (session: AppSession) =>
  session.page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });

test('a store client chunk answered 503 once is fetched again, and the app starts', { skip: !hasEmulator && 'no document-store emulator' }, async () => {
  await inSession(openApp({ navigate: false }), async (session) => {
    const asked = await routeChunk(session.page, 'firestoreClient', (route, nth) => (nth === 1 ? unavailable(route) : route.continue()));
    await session.page.goto(session.appUrl);
    await homeRows(session);
    assert.equal(asked.count, 2);
    assert.equal(await session.page.getByText('The app could not start its services.').count(), 0);
    assert.deepEqual(session.appOutput, []);
  });
});

interface LateScreen {
  name: string;
  chunk: string;
  open(session: AppSession): Promise<void>;
  /** Checks what the screen shows while its code is missing, and that its controls work. */
  waiting(session: AppSession): Promise<void>;
  back(page: Page): Promise<void>;
}

const gridPending = (page: Page) => page.getByTestId('loadProgress').waitFor({ state: 'visible' });

const lateScreens: LateScreen[] = [
  {
    name: 'the category grid',
    chunk: 'AllMoviesPage',
    open: (session) => session.page.getByLabel('Show more Action').click(),
    async waiting({ page }) {
      await page.getByTestId('gridBack').waitFor({ state: 'visible' });
      await gridPending(page);
      // Its search opens the search screen, after the usual wait, and comes back to it.
      await page.getByTestId('gridSearch').click();
      await page.getByTestId('searchQuery').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByTestId('searchBack').click();
      await page.getByTestId('searchQuery').waitFor({ state: 'detached' });
      await page.getByTestId('gridSearch').waitFor({ state: 'visible' });
    },
    back: (page) => page.getByTestId('gridBack').click(),
  },
  {
    name: 'search',
    chunk: 'serdele',
    open: (session) => session.page.getByRole('button', { name: 'Search', exact: true }).click(),
    async waiting({ page }) {
      await page.getByTestId('searchQuery').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByTestId('searchProgress').waitFor({ state: 'visible' });
    },
    back: (page) => page.getByTestId('searchBack').click(),
  },
  {
    name: 'details',
    chunk: 'MoviesDetails',
    open: (session) => tapCentredPoster(session, 'animationMovies'),
    async waiting({ page }) {
      await gridPending(page);
      // Only the progress indicator: no control of the screen's own.
      assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Play', exact: true }).count(), 0);
    },
    // The browser's Back, as the system back action on a phone.
    back: async (page) => {
      await page.goBack();
    },
  },
];

describe('a screen whose chunk cannot be had', () => {
  for (const screen of lateScreens) {
    test(`${screen.name} shows what it shows while loading, goes back, and stops asking once left`, async () => {
      await inSession(openApp({ navigate: false }), async (session) => {
        const { page } = session;
        const asked = await routeChunk(page, screen.chunk, unavailable);
        await page.goto(session.appUrl);
        await homeRows(session);
        await screen.open(session);
        await screen.waiting(session);
        // Asked again while the screen waits.
        const opened = asked.count;
        await until(() => asked.count > opened, 'the chunk asked for again', RETRY_MS * 3);
        await session.screenshot(`late-${screen.chunk}`);

        await screen.back(page);
        await page.getByRole('button', { name: 'Open menu' }).waitFor({ state: 'visible' });
        await page.getByTestId('loadProgress').waitFor({ state: 'detached' });
        await page.getByTestId('searchQuery').waitFor({ state: 'detached' });
        const left = asked.count;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS * 2.5));
        assert.equal(asked.count, left, 'no chunk request after the screen was left');
      });
    });
  }
});

test('a search chunk that comes late: the page with its field shows at once, and searching starts when it comes', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await inSession(openApp({ navigate: false }), async (session) => {
    const { page } = session;
    await routeChunk(page, 'serdele', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(session.appUrl);
    await homeRows(session);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('searchProgress').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(ownRequests(session).filter((r) => r.path === '/3/search/movie').length, 0);

    release();
    await page.getByTestId('searchList').waitFor({ state: 'visible', timeout: 10_000 });
    await until(() => ownRequests(session).some((r) => r.path === '/3/search/movie'), 'the opening search');
    await page.getByTestId('searchQuery').fill('a');
    await until(() => ownRequests(session).some((r) => r.query.get('query') === 'a'), 'a search as the user types');
  }).finally(release);
});
