/**
 * What a phone's browser offers a finger and a screen reader: every control takes touches over
 * at least 44 x 44 (the web has no hit slop), the controls widened for it draw where they did,
 * the query field asks the keyboard for a search as typed, and what a reader hears is named.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { boxOf, closeBrowser, inSession, openApp, openScriptedDetails, type Box } from './harness.ts';

after(closeBrowser);

const MIN_TARGET = 44;

/** The controls on screen whose box is smaller than the least target, as "name: w x h". */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])',
    );
    return Array.from(controls)
      .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth)
      .filter(({ box }) => box.width < least || box.height < least)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent}: ${box.width} x ${box.height}`);
  }, MIN_TARGET);
}

/** Whether a touch at each inner corner of `target`'s box lands on it, nothing drawn over it. */
async function cornersLandOn(target: Locator): Promise<boolean[]> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const corners = [
      [box.left + 1, box.top + 1],
      [box.right - 1, box.top + 1],
      [box.left + 1, box.bottom - 1],
      [box.right - 1, box.bottom - 1],
    ];
    return corners.map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
  });
}

const centreY = (box: Box) => box.y + box.height / 2;

async function check(page: Page, where: string) {
  assert.deepEqual(await smallControls(page), [], `on ${where}`);
}

test('every control on every screen takes touches over at least 44 x 44, and those widened for it draw where they did', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;

    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('carousel:animationMovies').getByTestId('poster').first().waitFor({ state: 'visible', timeout: 20_000 });
    await check(page, 'home');
    // "Show more >>" draws its text at the end of the heading's line, 12 from the edge, as before;
    // its target reaches out around the text, and the carousel below does not cover it.
    const link = page.getByRole('button', { name: 'Show more Animation' });
    const text = boxOf(link.getByText('Show more >>'));
    const heading = boxOf(page.getByRole('heading', { name: 'Animation', exact: true }));
    const [drawn, line, target] = await Promise.all([text, heading, boxOf(link)]);
    const width = page.viewportSize()!.width;
    assert.ok(Math.abs(drawn.x + drawn.width - (width - 12)) <= 1, `the text ends at ${drawn.x + drawn.width}`);
    assert.ok(Math.abs(centreY(drawn) - centreY(line)) <= 1, 'the text is centred on the heading line');
    assert.ok(target.height >= MIN_TARGET && target.width >= MIN_TARGET, `the target is ${target.width} x ${target.height}`);
    assert.ok(Math.abs(centreY(target) - centreY(drawn)) <= 1, 'the target is centred on the text');
    assert.deepEqual(await cornersLandOn(link), [true, true, true, true]);

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Drama Movies' }).waitFor({ state: 'visible' });
    await check(page, 'the drawer');
    await page.getByTestId('drawerScrim').click({ position: { x: 370, y: 400 } });
    await page.getByTestId('drawerLayer').waitFor({ state: 'detached' });

    await link.click();
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    await check(page, 'the grid');
    await page.getByTestId('gridSearch').click();
    await page.getByTestId('searchQuery').pressSequentially('Land', { timeout: 10_000 });
    await page.getByTestId('searchCard').first().waitFor({ state: 'visible', timeout: 10_000 });
    await check(page, 'the search');
  });

  await inSession(openScriptedDetails({}), async (session) => {
    const { page } = session;
    await check(page, 'the details');
    await page.getByRole('button', { name: 'Play' }).click();
    const choice = page.getByRole('button', { name: 'Server 1' });
    await choice.waitFor({ state: 'visible', timeout: 10_000 });
    // Past the scale-in.
    await page.waitForTimeout(1000);
    await check(page, 'the server dialog');
    // The red button is 44 high, 8 below the body's last line, and the target holds it whole.
    const [face, lastLine, target] = await Promise.all([
      boxOf(page.getByTestId('server1Face')),
      boxOf(page.getByText('- Server 1: English')),
      boxOf(choice),
    ]);
    assert.equal(face.height, 44);
    assert.ok(Math.abs(face.y - (lastLine.y + lastLine.height + 8)) <= 1, 'the button stands 8 below the last line');
    assert.ok(target.y <= face.y && target.y + target.height >= face.y + face.height && target.height >= MIN_TARGET);
  });
});

test('the query field asks for the search as typed, with a search key, and is named', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByLabel('Search', { exact: true }).click();
    const field = page.getByTestId('searchQuery');
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    const names = ['aria-label', 'autocapitalize', 'autocorrect', 'spellcheck', 'enterkeyhint', 'type', 'inputmode', 'placeholder'];
    const attributes = await field.evaluate((el, wanted) => Object.fromEntries(wanted.map((a) => [a, el.getAttribute(a)])), names);
    assert.deepEqual(attributes, {
      'aria-label': 'Search movies',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'search',
      // A plain text input: a search input would bring the browser's own clear button, and
      // clear itself on Escape.
      type: null,
      inputmode: null,
      placeholder: 'Search',
    });
    await page.getByRole('textbox', { name: 'Search movies', exact: true }).waitFor({ state: 'visible' });
  });
});

/** A glyph of the icon font: the Material icons sit in Unicode's private use area. */
const ICON_GLYPH = /[\uE000-\uF8FF]/u;

/** A text's words, as a listener or a voice command takes them: without case or punctuation. */
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');

test('a search card is named by its movie while its title line is empty, the words it shows in order, and no icon is read', async () => {
  const toyStory = movieRecord(1, { title: 'Toy Story', release_date: '1995-11-22', vote_count: 465000 });
  const tale = movieRecord(2, { title: 'A Toy Tale', release_date: 'soon', vote_count: 0 });
  const catalogue = (r: { path: string }) => (r.path === '/3/search/movie' ? listPage([toyStory, tale]) : undefined);
  await inSession(openApp({ catalogue }), async (session) => {
    const { page } = session;
    await page.getByLabel('Search', { exact: true }).click();
    const field = page.getByTestId('searchQuery');
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    await field.pressSequentially('Toy');
    await page.getByTestId('searchCard').nth(1).waitFor({ state: 'visible', timeout: 10_000 });
    const card = page.getByRole('button', { name: 'Toy Story, 1995, Votes : 465000', exact: true });
    await card.waitFor({ state: 'visible', timeout: 2_000 });
    // The title begins with the query: its line is empty, as the card shows it.
    assert.equal(await card.getByTestId('searchTitle').textContent(), '');
    // A voice command says what a card shows: each card's name holds its shown words, in order.
    const cards = await page.getByTestId('searchCard').evaluateAll((all) =>
      all.map((el) => ({ name: el.getAttribute('aria-label') ?? '', shown: (el as HTMLElement).innerText })),
    );
    assert.deepEqual(
      cards.map(({ name }) => name),
      ['Toy Story, 1995, Votes : 465000', 'A Toy Tale, Votes : 0'],
    );
    const phrase = (text: string) => ` ${wordsOf(text).join(' ')} `;
    for (const { name, shown } of cards) assert.ok(phrase(name).includes(phrase(shown)), `"${shown}" in "${name}"`);
    assert.doesNotMatch(await page.locator('body').ariaSnapshot(), ICON_GLYPH);
  });

  await inSession(openScriptedDetails({}), async (session) => {
    await session.page.getByTestId('detailsContent').getByText('Votes : ', { exact: false }).waitFor({ state: 'visible' });
    assert.doesNotMatch(await session.page.locator('body').ariaSnapshot(), ICON_GLYPH);
  });
});
