/**
 * Code that comes late or not at all. The document store's client and every screen but home
 * come as chunks of their own: a chunk that fails is asked for again until it comes, a screen
 * whose chunk is on its way shows what the screen shows while it loads, and once the user has
 * left it nothing is asked for any more.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeBrowser, hasEmulator, inSession, openApp, type AppSession } from './harness.ts';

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
