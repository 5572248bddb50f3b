/**
 * Texts without a break in them, far longer than their box: a 10,000-character title and a
 * 300-digit vote count. Each wraps inside its own box, breaking inside the word, and nothing of
 * it is drawn over the cells and cards around it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { boxOf, closeBrowser, inSession, openApp, openScriptedDetails, type AppSession, type Box } from './harness.ts';

after(closeBrowser);

const LONG_TITLE = 'Supercalifragilistic'.repeat(500);
// JSON reads it as 1e300, whose text form is its 301 digits.
const HUGE_VOTES = Number('1'.padEnd(301, '0'));
const HUGE_VOTES_TEXT = BigInt(HUGE_VOTES).toString();

function assertWithinWidth(inner: Box, outer: Box, what: string): void {
  assert.ok(
    inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5,
    `${what}: ${JSON.stringify(inner)} runs out of ${JSON.stringify(outer)}`,
  );
}

/** Whether what shows at the middle of `target` belongs to the `index`th element matching `selector`. */
async function showsThrough(session: AppSession, selector: string, index: number, target: Locator): Promise<boolean> {
  const box = await boxOf(target);
  return session.page.evaluate(
    ([sel, i, x, y]) => {
      const owner = Array.from(document.querySelectorAll(sel as string))[i as number];
      return owner !== undefined && owner.contains(document.elementFromPoint(x as number, y as number));
    },
    [selector, index, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

test('a grid cell wraps a long title inside itself and draws nothing over its neighbours', async () => {
  const records = [movieRecord(1, { title: LONG_TITLE }), ...[2, 3, 4, 5, 6].map((id) => movieRecord(id))];
  await inSession(openApp({
    catalogue: (r) =>
      r.path === '/3/discover/movie' && r.query.get('with_genres') === '28' && r.query.get('sort_by') === 'popularity.desc'
        ? listPage(r.query.get('page') === '1' ? records : [], Number(r.query.get('page')))
        : undefined,
  }), async (session) => {
    const { page } = session;
    await page.getByLabel('Show more Action').click();
    const cells = page.getByTestId('gridCell');
    await cells.nth(5).waitFor({ state: 'visible', timeout: 20_000 });
    const title = cells.nth(0).getByText(LONG_TITLE, { exact: true });
    assertWithinWidth(await boxOf(title), await boxOf(cells.nth(0)), 'the long title');
    // The neighbour to the right and the one below show their own titles.
    for (const neighbour of [1, 3]) {
      const own = cells.nth(neighbour).getByText(String(records[neighbour].title), { exact: true });
      assert.ok(await showsThrough(session, '[data-testid="gridCell"]', neighbour, own), `cell ${neighbour} is drawn over`);
    }
    await session.screenshot('long-title-grid');
  });
});

test('a search card wraps a long title and a 300-digit vote count inside itself', async () => {
  const hits = [movieRecord(1, { title: LONG_TITLE, vote_count: HUGE_VOTES }), movieRecord(2, { title: 'Next' }), movieRecord(3)];
  await inSession(openApp({
    catalogue: (r) => (r.path === '/3/search/movie' ? listPage(r.query.get('query') === 'x' ? hits : [], 1) : undefined),
  }), async (session) => {
    const { page } = session;
    await page.getByLabel('Search').click();
    await page.getByTestId('searchQuery').fill('x');
    const cards = page.getByTestId('searchCard');
    await cards.nth(2).waitFor({ state: 'visible', timeout: 20_000 });
    const card = await boxOf(cards.nth(0));
    assertWithinWidth(await boxOf(cards.nth(0).getByText(LONG_TITLE, { exact: true })), card, 'the long title');
    assertWithinWidth(await boxOf(cards.nth(0).getByText(`Votes : ${HUGE_VOTES_TEXT}`)), card, 'the vote count');
    const next = cards.nth(1).getByText('Next', { exact: true });
    assert.ok(await showsThrough(session, '[data-testid="searchCard"]', 1, next), 'the next card is drawn over');
    await session.screenshot('long-title-search');
  });
});

test('the details screen wraps a long title and a 300-digit vote count within the screen', async () => {
  await inSession(openScriptedDetails({ original_title: LONG_TITLE, vote_count: HUGE_VOTES, overview: 'The overview.' }), async (session) => {
    const content = session.page.getByTestId('detailsContent');
    const screen = { x: 0, y: 0, width: 390, height: 844 };
    const votes = content.getByText(`Votes : ${HUGE_VOTES_TEXT}`);
    assertWithinWidth(await boxOf(content.getByText(LONG_TITLE, { exact: true })), screen, 'the long title');
    assertWithinWidth(await boxOf(votes), screen, 'the vote count');
    // The chips grow with their text: the overview below them shows through.
    const [votesBox, overviewBox] = [await boxOf(votes), await boxOf(content.getByText('The overview.', { exact: true }))];
    assert.ok(votesBox.y + votesBox.height <= overviewBox.y, 'the vote count stays above the overview');
    await session.screenshot('long-title-details');
  });
});
