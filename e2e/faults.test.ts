/**
 * Faults from the catalogue and the document store while the app runs: each screen keeps what
 * it has and goes on or stops as it should, and nothing reaches the console or the page as an
 * error.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { listPage, movieRecord, type FixtureHandler, type FixtureReply, type LoggedRequest } from '../tools/catalogue-server/fixture.ts';
import { build, closeBrowser, hasEmulator, inSession, openApp, ownRequests, rowLength, tapCentredPoster, until, type AdConfigFields, type AppSession } from './harness.ts';

after(closeBrowser);

/**
 * A list's position here is its number throughout the tests. The first entry is the list requested
 * without with_genres, and 5 is Romance, genre 10749.
 */
const GENRES = ['', '16', '28', '35', '27', '10749'];
/**
 * A missing genre becomes the empty text and gives 0; a genre that is not in GENRES gives -1.
 */
const listOf = (r: LoggedRequest) => GENRES.indexOf(r.query.get('with_genres') ?? '');
const pageOf = (r: LoggedRequest) => Number(r.query.get('page'));
const lists = (session: AppSession) => ownRequests(session).filter((r) => r.path === '/3/discover/movie');

/** Two records a page for every list, named after list and page, and `fault` on Romance page 3. */
function withFault(fault: FixtureReply): FixtureHandler {
  return (r) => {
    // undefined leaves requests other than the lists, such as details and images, outside the
    // script.
    if (r.path !== '/3/discover/movie') return undefined;
    const [list, page] = [listOf(r), pageOf(r)];
    // One single reply is faulty. Every other list, and Romance's other pages, stay sound, so
    // whatever stops or goes missing can be put down to this reply.
    if (list === 5 && page === 3) return fault;
    if (page > 4) return listPage([], page);
    // Ids are built so that no two records share one: Romance page 2 gives 5 * 1000 + 2 * 10 + 1 =
    // 5021, and then 5022.
    return listPage([movieRecord(list * 1000 + page * 10 + 1), movieRecord(list * 1000 + page * 10 + 2)], page);
  };
}

/**
 * What the page printed as errors or warnings, and any trace of the build's secrets. The
 * browser's own note of a failed request is not the app's output and is left out.
 */
function problems(session: AppSession): string[] {
  // The exception for failed requests applies to the first condition only. Such a line is still
  // reported if it contains the API key or the player token.
  return session.output.filter(
    (line) =>
      (/^(pageerror|console\.(error|warning|assert))/.test(line) && !line.startsWith('console.error: Failed to load resource:')) ||
      line.includes(build.apiKey) ||
      line.includes(build.playerToken),
  );
}

const utf8 = { 'content-type': 'application/json; charset=utf-8' };

describe('catalogue faults on the home screen', () => {
  // These replies fail at different stages: the connection, the length of the body, its decoding,
  // and the shape of the parsed value. The expected outcome is the same for each, so one test body
  // serves them all.
  const stopping: [string, FixtureReply][] = [
    ['a connection reset', { reset: true }],
    ['a body cut in the middle', { cutAfterBytes: 12, body: { results: [movieRecord(1), movieRecord(2)] } }],
    ['malformed UTF-8', { headers: utf8, body: new Uint8Array([0x7b, 0x22, 0x72, 0xff, 0x22, 0x3a, 0x5b, 0x5d, 0x7d]) }],
    ['a JSON null', { headers: utf8, body: 'null' }],
    ['results that are not an array', { body: { results: 'none' } }],
  ];
  for (const [name, fault] of stopping) {
    test(`${name} ends loading and keeps the rows whole`, async () => {
      await inSession(openApp({ catalogue: withFault(fault) }), async (session) => {
        await session.page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
        await until(() => lists(session).some((r) => listOf(r) === 5 && pageOf(r) === 3), 'the faulty request');
        // Nothing is asked after the failure, and no list took part of a reply.
        await new Promise((resolve) => setTimeout(resolve, 500));
        // The wait above has already seen a list request, so the last entry exists.
        const last = lists(session).at(-1)!;
        // Romance page 3 must be the newest list request. Had loading gone on, a request for
        // another list or page would have followed it within the half second.
        assert.deepEqual([listOf(last), pageOf(last)], [5, 3]);
        // The rows show what the last redraw showed: pages 1 and 2; page 3 never completed. The
        // row on screen shows it at once; Romance, far below, once the pages have stopped coming.
        assert.equal(await rowLength(session, 'popularMovies'), 4);
        // Two pages of two records make 4. The length is polled because this row is redrawn later
        // than the one on screen.
        await until(async () => (await rowLength(session, 'romanceMovies')) === 4, 'Romance with pages 1 and 2', 5000);
        assert.deepEqual(problems(session), []);
      });
    });
  }

  test('slow replies and a 500 only delay or skip a page: loading goes on to the end', async () => {
    // Unlike the faults above, an error status costs only the page it answers, so the same script
    // now has to run to its end.
    const handler = withFault({ status: 500, body: { status_message: 'oops' } });
    await inSession(openApp({
      catalogue: async (r) => {
        // Only the first page of each list is held back, by 300 ms; delaying every reply would
        // stretch the run of 294 requests far too long.
        if (pageOf(r) === 1) await new Promise((resolve) => setTimeout(resolve, 300));
        return handler(r);
      },
    }), async (session) => {
      await session.page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      // Six lists of 49 pages each. Pages after the fourth come back empty, so reaching this
      // number also shows that an empty page does not end loading.
      await until(() => lists(session).length === 49 * 6, 'all 294 list requests', 60_000);
      // Pages 1, 2 and 4 bring two records each, which makes 6; the refused page is passed over
      // and not made up for.
      await until(async () => (await rowLength(session, 'romanceMovies')) === 6, 'Romance without its page 3');
      // This list lost nothing: four pages of two records make 8, and the empty pages add none.
      assert.equal(await rowLength(session, 'popularMovies'), 8);
      assert.deepEqual(problems(session), []);
    });
  });

  test('a title nested 100,000 deep is drawn as the empty text, one 100 deep as its JSON text', async () => {
    // Depth 2 gives "[[]]", so the text is twice as long as the depth: 200 characters for 100 and
    // 200,000 for 100,000.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // Written by hand: Node's JSON.stringify cannot write a value this deep.
    const results = [`{"id":1,"title":${nested(100_000)}}`, `{"id":2,"title":${nested(100)}}`, '{"id":3,"title":"Plain"}'];
    // The body is put together as text so that the nested titles reach the app exactly as written.
    const page1: FixtureReply = { headers: utf8, body: `{"page":1,"results":[${results.join(',')}],"total_pages":1,"total_results":3}` };
    await inSession(openApp({
      catalogue: (r) => (r.path === '/3/discover/movie' ? (pageOf(r) === 1 ? page1 : listPage([], pageOf(r))) : undefined),
    }), async (session) => {
      const { page } = session;
      await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      const row = page.getByTestId('carousel:popularMovies');
      await row.getByText('Plain', { exact: true }).first().waitFor();
      // The match is exact, so the moderately nested title has to be drawn in full, all 200
      // brackets of it.
      await row.getByText(nested(100), { exact: true }).first().waitFor();
      // Chromium's own JSON.stringify would write the deep one out as 200,000 brackets.
      const labels = await row.getByTestId('poster').evaluateAll((posters) => posters.map((p) => p.getAttribute('aria-label') ?? ''));
      // The lengths are reduced to distinct values, so a poster drawn more than once does no harm.
      // The numeric comparison matters: the default sort compares as text and would put 200 before
      // 5.
      assert.deepEqual([...new Set(labels.map((label) => label.length))].sort((a, b) => a - b), [0, 'Plain'.length, 200]);
      // Only elements without child elements are measured, because a parent's textContent joins
      // that of everything inside it and would exceed any single title. Scripts and styles are
      // left out as text that is not drawn.
      const longest = await page.evaluate(() =>
        Math.max(...Array.from(document.body.querySelectorAll(':not(script, style)'), (el) => (el.children.length === 0 ? (el.textContent ?? '').length : 0))),
      );
      assert.equal(longest, 200, 'the longest text drawn is the 100-deep title');
      assert.deepEqual(problems(session), []);
    });
  });

  test('records with members of the wrong JSON types are shown without a crash', async () => {
    // The first record has values of the wrong type that can still be written as text, the second
    // has nulls and a numeric poster path, and the third has nothing but its id.
    const odd = [
      { id: 'x1', title: 42, poster_path: { nested: true }, release_date: 19990101 },
      { id: 7, title: null, poster_path: 12, release_date: null },
      { id: 8 },
    ];
    await inSession(openApp({
      catalogue: (r) => (r.path === '/3/discover/movie' ? listPage(pageOf(r) === 1 ? odd : [], pageOf(r)) : undefined),
    }), async (session) => {
      await session.page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      await session.page.getByTestId('carousel:popularMovies').getByText('42', { exact: true }).first().waitFor();
      // A numeric date is drawn with all its digits and is not cut down to a year.
      await session.page.getByTestId('carousel:popularMovies').getByText('19990101', { exact: true }).first().waitFor();
      // count() looks once and does not wait, so it comes after the waits that prove the row has
      // been drawn.
      assert.equal(await session.page.getByText('null', { exact: true }).count(), 0, 'no "null" captions');
      assert.deepEqual(problems(session), []);
    });
  });
});

// With an emulator the option is false and the group runs; without one it is the text given as the
// reason for skipping.
describe('document-store faults', { skip: !hasEmulator && 'no document-store emulator' }, () => {
  const cases: [string, AdConfigFields | 'unreachable'][] = [
    ['an unreachable store', 'unreachable'],
    ['a first document without "interVideo"', { banner: 'b', inter: 'i' }],
    ['an "interVideo" that is a number', { banner: 'b', interVideo: 42, inter: 'i' }],
  ];
  for (const [name, config] of cases) {
    test(`${name} keeps home on its progress indicator without a catalogue request`, async () => {
      // Navigation is held back so that the block on the store can be in place before the page
      // makes its first request. The other two cases take the same route and simply install no
      // block.
      await inSession(openApp({ adConfig: config === 'unreachable' ? null : config, navigate: false }), async (session) => {
        if (config === 'unreachable') {
          // A URL's port is text, so the emulator's port is converted before the comparison; as a
          // number it would never match.
          await session.context.route(
            (url) => url.port === String(build.emulatorPort),
            (route) => route.abort('connectionrefused'),
          );
        }
        await session.page.goto(session.appUrl);
        await session.page.getByTestId('loadProgress').waitFor({ state: 'visible' });
        // The drawer still works while nothing loads.
        await session.page.getByRole('button', { name: 'Open menu' }).click();
        await session.page.getByText('Drama Movies').waitFor({ state: 'visible' });
        // The absence of a request can only be shown by giving it time to happen, here one second
        // after the drawer has opened.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        assert.equal(lists(session).length, 0);
        assert.deepEqual(problems(session), []);
      });
    });
  }

  test('a details screen whose ad configuration fails still shows its movie', async () => {
    // The configuration lacks "inter" but has "interVideo", the field whose absence holds home
    // back in the cases above. Home therefore loads, and the failure is met only on the details
    // screen.
    await inSession(openApp({ adConfig: { banner: 'b', interVideo: 'v' } }), async (session) => {
      const { page } = session;
      await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      await tapCentredPoster(session, 'animationMovies');
      await page.getByTestId('detailsContent').waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible' });
      // The failed configuration must also stay silent: no page error, console error or warning.
      assert.deepEqual(problems(session), []);
    });
  });
});
