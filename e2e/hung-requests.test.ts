/**
 * Requests the catalogue never answers, left behind by screens the user has closed or searches
 * the user has typed past. A browser opens at most six connections to one host, so each such
 * request must be aborted when its screen or query goes; otherwise six of them cut the whole
 * app off from the catalogue, though it answers everything else.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { FixtureHandler, FixtureReply } from '../tools/catalogue-server/fixture.ts';
import { closeBrowser, detailRequests, inSession, openApp, ownRequests, tapCentredPoster, until, type AppSession } from './harness.ts';

after(closeBrowser);

/** More than a browser's six connections to one host. */
const HUNG = 6;

/**
 * Never answers the first six requests for `path` (a prefix), and answers everything else from
 * the demo catalogue; home's pages after the second come slowly, so that home is still loading
 * when the test looks.
 */
function hangFirst(path: string): FixtureHandler {
  let hung = 0;
  return async (r): Promise<FixtureReply | undefined> => {
    if (r.path.startsWith(path) && hung < HUNG) {
      hung++;
      return { hang: true };
    }
    if (r.path === '/3/discover/movie' && Number(r.query.get('page')) > 2) await new Promise((resolve) => setTimeout(resolve, 100));
    return undefined;
  };
}

const homePages = (session: AppSession) =>
  ownRequests(session).filter((r) => r.path === '/3/discover/movie' && r.query.get('sort_by') === 'vote_count.desc');
const searches = (session: AppSession) => ownRequests(session).filter((r) => r.path === '/3/search/movie');

async function homeShown(session: AppSession) {
  await session.page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
}

/** A poster opens its details, which load, and home's pages keep reaching the catalogue. */
async function notCutOff(session: AppSession) {
  const asked = detailRequests(session).length;
  await tapCentredPoster(session, 'animationMovies');
  await until(() => detailRequests(session).length > asked, 'the details request');
  await session.page.getByTestId('detailsContent').getByRole('button', { name: 'Play' }).waitFor({ state: 'attached', timeout: 10_000 });
  const pages = homePages(session).length;
  await until(() => homePages(session).length >= pages + 3, 'home asking for more pages', 10_000);
}

function problems(session: AppSession): string[] {
  return session.output.filter((line) => /^(pageerror|console\.(error|warning|assert))/.test(line));
}

test('six details left on their progress indicator do not cut the app off from the catalogue', async () => {
  await inSession(openApp({ catalogue: hangFirst('/3/movie/') }), async (session) => {
    const { page } = session;
    await homeShown(session);
    for (let n = 1; n <= HUNG; n++) {
      await tapCentredPoster(session, 'animationMovies');
      await until(() => detailRequests(session).length === n, `details request ${n}`);
      await page.getByTestId('loadProgress').waitFor({ state: 'visible', timeout: 10_000 });
      await page.goBack();
      await page.getByTestId('loadProgress').waitFor({ state: 'detached', timeout: 10_000 });
    }
    const hung = detailRequests(session);
    await notCutOff(session);
    // Each screen closed its request's connection as it left.
    assert.deepEqual(hung.map((r) => session.catalogue.hungUp(r)), Array(HUNG).fill(true));
    assert.deepEqual(problems(session), []);
  });
});

test('six hung searches, typed past and then closed, do not cut the app off from the catalogue', async () => {
  await inSession(openApp({ catalogue: hangFirst('/3/search/movie') }), async (session) => {
    const { page } = session;
    await homeShown(session);
    await page.getByLabel('Search').click();
    const field = page.getByTestId('searchQuery');
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    await until(() => searches(session).length === 1, 'the opening search');
    // One character at a time, each search reaching the catalogue before the next replaces it.
    for (const [i, char] of [...'Heat!'].entries()) {
      await field.press(char);
      await until(() => searches(session).length === i + 2, `search ${i + 2}`);
    }
    const hung = searches(session);
    assert.equal(hung.length, HUNG);
    await page.goBack();
    await field.waitFor({ state: 'detached', timeout: 10_000 });
    await notCutOff(session);
    // Each newer search closed the one it replaced, and closing the screen the last.
    assert.deepEqual(hung.map((r) => session.catalogue.hungUp(r)), Array(HUNG).fill(true));
    assert.deepEqual(problems(session), []);
  });
});
