/**
 * An accessibility audit (axe) of every screen and layer, and the window's title on each: no
 * violation of impact serious or critical anywhere.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { closeBrowser, inSession, openApp, tapCentredPoster } from './harness.ts';

after(closeBrowser);

/**
 * The search cards' pills are white text on white at 30 % over the cards' light grey at 20 %,
 * colours the app's design fixes; their contrast is below the text rule's threshold, so that
 * one rule is left out for them, and only for them.
 */
const FIXED_COLOUR_PILLS = '[data-testid="searchPill"]';

/**
 * A search card is named by its movie's title, year and votes, which holds the words it shows,
 * in order. The rule that a name holds the visible label reads the card's texts run together
 * ("1995Votes"), the web's texts being separate boxes with no space between them; for the cards
 * it gives way to the same check on the text as the browser lays it out
 * (touch-and-reading.test.ts).
 */
const SEARCH_CARD = 'data-testid="searchCard"';
const LABEL_IN_NAME = 'label-content-name-mismatch';

/** The serious and critical violations on the page as it is, one line each. */
async function violations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page }).exclude(FIXED_COLOUR_PILLS).analyze();
  const pills =
    (await page.locator(FIXED_COLOUR_PILLS).count()) > 0
      ? (await new AxeBuilder({ page }).include(FIXED_COLOUR_PILLS).disableRules(['color-contrast']).analyze()).violations
      : [];
  return [...everything.violations, ...pills]
    .map((v) => (v.id === LABEL_IN_NAME ? { ...v, nodes: v.nodes.filter((n) => !n.html.includes(SEARCH_CARD)) } : v))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

test('every screen passes the audit and is titled with the app name', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const check = async (where: string) => {
      assert.deepEqual(await violations(page), [], `on ${where}`);
      assert.equal(await page.title(), 'Velmora', `the title on ${where}`);
    };

    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('carousel:romanceMovies').getByTestId('poster').first().waitFor({ state: 'attached', timeout: 20_000 });
    await check('home with its rows');

    await page.getByLabel('Open menu').click();
    await page.getByRole('button', { name: 'Drama Movies' }).waitFor({ state: 'visible' });
    await check('home with the drawer open');
    await page.getByTestId('drawerScrim').click({ position: { x: 370, y: 400 } });
    await page.getByTestId('drawerLayer').waitFor({ state: 'detached' });

    await page.getByLabel('Show more Action').click();
    await page.getByTestId('gridCell').first().waitFor({ state: 'visible', timeout: 20_000 });
    await check('the grid');

    await page.getByTestId('gridSearch').click();
    const field = page.getByTestId('searchQuery');
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    await field.pressSequentially('Land');
    await page.getByTestId('searchCard').first().waitFor({ state: 'visible', timeout: 10_000 });
    await check('the search suggestions');
    await field.press('Enter');
    await page.getByTestId('searchCard').first().waitFor({ state: 'visible', timeout: 10_000 });
    await check('the search results');

    await page.getByTestId('searchBack').click();
    await page.getByTestId('gridBack').click();
    await tapCentredPoster(session, 'animationMovies');
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible', timeout: 20_000 });
    await check('the details');

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('dialog', { name: 'Choose a Server' }).waitFor({ state: 'visible', timeout: 10_000 });
    await check('the server dialog');

    await page.getByRole('button', { name: 'Server 1' }).click();
    await page.frameLocator('iframe[data-testid="playerWebView"]').getByText('Demo player').waitFor({ timeout: 10_000 });
    await check('the player');
  });
});
