import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { listPage, movieRecord, type FixtureHandler } from '../tools/catalogue-server/fixture.ts';
import { closeBrowser, inSession, openApp, type AppSession } from './harness.ts';

after(closeBrowser);

const GENRES = ['', '16', '28', '35', '27', '10749'];
const PER_LIST = 5;

/** Page 1 of list k holds movies k*100+1 .. k*100+5; later pages are empty. */
const fivePerList: FixtureHandler = (r) => {
  if (r.path !== '/3/discover/movie') return undefined;
  const page = Number(r.query.get('page'));
  const list = GENRES.indexOf(r.query.get('with_genres') ?? '');
  if (page > 1) return listPage([], page);
  return listPage(Array.from({ length: PER_LIST }, (_, i) => movieRecord(list * 100 + i + 1)), 1);
};
const title = (list: number, n: number) => `Fixture Movie ${list * 100 + n}`;

/** The poster labels of a carousel ordered by distance of their centre from the screen's centre. */
async function postersByDistance(session: AppSession, list: string): Promise<{ label: string; dx: number }[]> {
  return session.page.evaluate((testId) => {
    const root = document.querySelector(`[data-testid="${testId}"]`);
    if (!root) return [];
    const middle = window.innerWidth / 2;
    return Array.from(root.querySelectorAll('[role="button"]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { label: el.getAttribute('aria-label') ?? '', dx: box.left + box.width / 2 - middle };
      })
      .filter((p) => Math.abs(p.dx) < window.innerWidth)
      .sort((a, b) => Math.abs(a.dx) - Math.abs(b.dx));
  }, `carousel:${list}`);
}

/** The posters of a carousel on screen, with their drawn widths, by distance from the centre. */
async function posterWidths(session: AppSession, list: string): Promise<{ label: string; width: number }[]> {
  return session.page.evaluate((testId) => {
    const root = document.querySelector(`[data-testid="${testId}"]`);
    const middle = window.innerWidth / 2;
    return Array.from(root?.querySelectorAll('[role="button"]') ?? [])
      .map((el) => ({ label: el.getAttribute('aria-label') ?? '', box: el.getBoundingClientRect() }))
      .map(({ label, box }) => ({ label, width: box.width, dx: Math.abs(box.left + box.width / 2 - middle) }))
      .filter((p) => p.dx < window.innerWidth / 2)
      .sort((a, b) => a.dx - b.dx)
      .map(({ label, width }) => ({ label, width }));
  }, `carousel:${list}`);
}

/** True when `label` is centred and drawn largest, its neighbours smaller but not tiny. */
const enlargedInTheCentre =
  (label: string) =>
  ([centre, ...others]: { label: string; width: number }[]) =>
    centre?.label === label && others.length >= 2 && others.every((p) => p.width < centre.width * 0.97 && p.width > centre.width * 0.6);

async function centred(session: AppSession, list: string): Promise<{ centre: string; left: string }> {
  const posters = await postersByDistance(session, list);
  const centre = posters[0];
  const left = posters.filter((p) => p.dx < -10).sort((a, b) => b.dx - a.dx)[0];
  return { centre: centre?.label ?? '', left: left?.label ?? '' };
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: last saw ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('home rows: genre rows open on their second movie, the featured row wraps to its last and auto-plays', async () => {
  await inSession(openApp({ catalogue: fivePerList }), async (session) => {
    const { page } = session;
    await page.getByText('Most Popular').waitFor({ state: 'visible', timeout: 20_000 });
    for (const heading of ['Animation', 'Action']) await page.getByText(heading, { exact: true }).waitFor();

    assert.deepEqual(await centred(session, 'animationMovies'), { centre: title(1, 2), left: title(1, 1) });
    // The featured row opens on its first movie with the last one to its left.
    assert.deepEqual(await centred(session, 'popularMovies'), { centre: title(0, 1), left: title(0, PER_LIST) });
    await session.screenshot('home');
    // The featured row enlarges its centre poster; a genre row draws all posters alike.
    const featuredWidths = await posterWidths(session, 'popularMovies');
    assert.ok(enlargedInTheCentre(title(0, 1))(featuredWidths), `featured centre enlarged: ${JSON.stringify(featuredWidths)}`);
    const genreWidths = (await posterWidths(session, 'animationMovies')).map((p) => p.width);
    assert.ok(genreWidths.every((w) => Math.abs(w - genreWidths[0]) < 1), `genre posters alike: ${genreWidths}`);

    // Paging one step left from the start shows the last movie in the centre.
    const featured = page.getByTestId('carousel:popularMovies');
    const box = await featured.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-box.width * 0.36, 0);
    await until(() => centred(session, 'popularMovies'), (c) => c.centre === title(0, PER_LIST), 'the last movie');
    // The enlargement follows the scroll: the new centre is the one drawn largest.
    await until(() => posterWidths(session, 'popularMovies'), enlargedInTheCentre(title(0, PER_LIST)), 'the new centre enlarged', 3000);

    // Auto-play moves it one step forward (4 s, then an 800 ms move) back to the first movie.
    await page.mouse.move(5, 5);
    await until(() => centred(session, 'popularMovies'), (c) => c.centre === title(0, 1), 'an auto-play step', 8000);

    assert.deepEqual(
      session.appOutput.filter((line) => !line.startsWith('console.debug')),
      [],
      'the app logs nothing',
    );
  });
});

test("the drawer's seven genre entries", async () => {
  await inSession(openApp({ catalogue: fivePerList }), async (session) => {
    const { page } = session;
    await page.getByLabel('Open menu').click();
    for (const label of [
      'Action Movies',
      'Comedy Movies',
      'Animation Movies',
      'Horror Movies',
      'Romance Movies',
      'Drama Movies',
      'Family Movies',
    ]) {
      await page.getByRole('button', { name: label, exact: true }).waitFor({ state: 'visible', timeout: 5000 });
    }
    await session.screenshot('home-drawer');
  });
});

test('Escape on a screen above home leaves the home drawer open', async () => {
  await inSession(openApp({ catalogue: fivePerList }), async (session) => {
    const { page } = session;
    // The scrim is there exactly while the drawer is open.
    const scrim = page.getByTestId('drawerScrim');
    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Comedy Movies', exact: true }).click();
    const gridBack = page.getByTestId('gridBack');
    await gridBack.waitFor({ state: 'visible', timeout: 10_000 });
    // Escape leaves the grid, and the drawer under it is not what it closes.
    await page.keyboard.press('Escape');
    await gridBack.waitFor({ state: 'hidden', timeout: 10_000 });
    assert.ok(await scrim.isVisible(), 'the drawer is still open on home');

    await page.keyboard.press('Escape');
    await scrim.waitFor({ state: 'detached', timeout: 5000 });
  });
});
