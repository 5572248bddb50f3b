/**
 * The app with a keyboard alone: Tab reaches every control in reading order, Enter and Space
 * press them, Escape is the back action of the top layer, and the focus lands on the screen or
 * dialog the user is in.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, inSession, openApp, postersOf, tapCentredPoster, until } from './harness.ts';

after(closeBrowser);

/** The focused element's accessible name (its label, else its text), and whether it is drawn. */
const focused = (page: Page) =>
  page.evaluate(async () => {
    // After the frame in which the browser scrolls the focused control into view.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', shown: false, testId: '', centred: false };
    const box = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '',
      shown: box.width > 0 && box.height > 0,
      testId: el.getAttribute('data-testid') ?? '',
      centred: Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 2,
    };
  });

/** Presses Tab `count` times and gives the names of the controls it stopped on. */
async function tabStops(page: Page, count: number) {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test('home in reading order: the bar, then each row\'s link and its centred poster; Enter and Space open them', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByTestId('carousel:romanceMovies').getByTestId('poster').first().waitFor({ state: 'attached', timeout: 20_000 });

    // A row with no end is one stop: its centred movie. Tab goes on to the next row, never along
    // the row for ever.
    const stops = await tabStops(page, 7);
    assert.deepEqual(
      stops.map((s) => (s.testId === 'poster' ? 'poster' : s.name)),
      ['Open menu', 'Search', 'Show more Most Popular', 'poster', 'Show more Animation', 'poster', 'Show more Action'],
    );
    assert.ok(stops.every((s) => s.shown), `every stop is drawn, none hidden: ${JSON.stringify(stops.filter((s) => !s.shown))}`);
    // (The featured row may be moving on by itself as the focus arrives.)
    assert.ok(stops[5].centred, 'a row stops on its centred movie');

    // Enter on a link opens the grid, with the focus on its first control.
    await page.getByLabel('Show more Animation').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('gridBack').waitFor({ state: 'visible', timeout: 10_000 });
    await until(async () => (await focused(page)).testId === 'gridBack', 'the focus on the grid');
    // Space on a button: back home, where the focus is back on the link.
    await page.keyboard.press('Space');
    await page.getByTestId('gridBack').waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await focused(page)).name === 'Show more Animation', 'the focus back on the link');

    // Enter on a poster opens its details, focused on the back control.
    await page.keyboard.press('Tab');
    const poster = await focused(page);
    assert.equal(poster.testId, 'poster');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'visible', timeout: 20_000 });
    await until(async () => (await focused(page)).name === 'Back', 'the focus on the details');
  });
});

test('the arrow keys move a row a movie at a time, the focus with them; auto-play holds while a movie has the focus', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    const animation = page.getByTestId('carousel:animationMovies');
    // The rows are built out of sight before they show: wait for them to show.
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await animation.getByTestId('poster').first().waitFor({ state: 'attached', timeout: 20_000 });
    await page.getByLabel('Show more Animation').focus();
    await page.keyboard.press('Tab');
    const first = await focused(page);
    assert.equal(first.testId, 'poster');
    assert.ok(first.centred);

    await page.keyboard.press('ArrowRight');
    await until(async () => (await focused(page)).centred, 'the next movie centred', 5000);
    const next = await focused(page);
    assert.equal(next.testId, 'poster');
    assert.notEqual(next.name, first.name);
    // Tab leaves the row from the movie now in its centre.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'Show more Action');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, next.name);
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await focused(page)).centred && (await focused(page)).name === first.name, 'back on the first', 5000);

    // The featured row steps every 4 s, but not under the keyboard's focus.
    await page.getByLabel('Show more Most Popular').focus();
    await page.keyboard.press('Tab');
    await until(async () => (await focused(page)).centred, 'a featured movie centred', 5000);
    const featured = await focused(page);
    await page.waitForTimeout(5000);
    const still = await focused(page);
    assert.deepEqual([still.name, still.centred], [featured.name, true]);
  });
});

test('the featured row auto-plays on after coming back from one of its movies, with the focus put back on its poster', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByTestId('carousel:popularMovies').getByTestId('poster').first().waitFor({ state: 'attached', timeout: 20_000 });
    await tapCentredPoster(session, 'popularMovies');
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor({ state: 'visible', timeout: 20_000 });
    await back.tap();
    // Home gives the focus back to the poster that opened the movie.
    await until(async () => (await focused(page)).testId === 'poster', 'the focus back on the poster', 10_000);
    const before = (await postersOf(session, 'popularMovies'))[0];
    await until(async () => (await postersOf(session, 'popularMovies'))[0] !== before, 'an auto-play step', 9000);
  });
});

test('the drawer takes the keyboard while open; Escape closes it, and on home does nothing more', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByLabel('Open menu').focus();
    await page.keyboard.press('Enter');
    await until(async () => (await focused(page)).name === 'Action Movies', 'the focus in the drawer');
    const stops = await tabStops(page, 6);
    assert.deepEqual(
      stops.map((s) => s.name),
      ['Comedy Movies', 'Animation Movies', 'Horror Movies', 'Romance Movies', 'Drama Movies', 'Family Movies'],
    );
    // Nothing behind the drawer takes the focus: Tab leaves the page, Shift+Tab comes back.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.querySelector('[data-testid="homeRows"]')?.parentElement?.closest('[inert]') !== null), true);
    assert.notEqual((await focused(page)).name, 'Open menu');
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, 'Family Movies');

    await page.keyboard.press('Escape');
    await page.getByTestId('drawerLayer').waitFor({ state: 'detached', timeout: 5_000 });
    await until(async () => (await focused(page)).name === 'Open menu', 'the focus back on the menu button');
    await page.keyboard.press('Escape');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await page.getByText('Most Popular', { exact: true }).isVisible(), true, 'still home');
    assert.equal(page.url(), `${session.appUrl}/`);
  });
});

test('Escape closes the dialog first, then leaves each screen; the focus comes back where it was', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });

    // Search: the field has the focus, and Escape takes the user back to the search button.
    await page.getByLabel('Search').focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('searchQuery');
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    await until(async () => (await focused(page)).testId === 'searchQuery', 'the focus in the search field');
    await page.keyboard.type('Land Gi');
    const card = page.getByTestId('searchCard').filter({ hasText: 'The Land Girls' });
    await card.waitFor({ state: 'visible', timeout: 10_000 });

    // A card by keyboard: Tab from the field passes the clear button, then reaches the cards.
    const stops = await tabStops(page, 2);
    assert.deepEqual(stops.map((s) => s.testId), ['searchClear', 'searchCard']);
    await card.focus();
    await page.keyboard.press('Space');
    const play = page.getByRole('button', { name: 'Play' });
    await play.waitFor({ state: 'visible', timeout: 20_000 });

    await play.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Choose a Server' });
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    // The focus starts on the choice, and Tab then reaches the dialog's close control.
    await until(async () => (await focused(page)).name === 'Server 1', 'the focus on "Server 1 "');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, 'Close');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    await until(async () => (await focused(page)).name === 'Play', 'the focus back on play');
    assert.equal(await play.isVisible(), true, 'the details stay');

    await page.keyboard.press('Escape');
    await play.waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await focused(page)).testId === 'searchCard', 'the focus back on the card');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await focused(page)).name === 'Search', 'the focus back on the search button');
  });
});

test('Escape leaves the player the way its back action does', async () => {
  await inSession(openApp(), async (session) => {
    const { page } = session;
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('carousel:animationMovies').getByTestId('poster').first().click();
    const play = page.getByRole('button', { name: 'Play' });
    await play.click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Server 1' }).press('Enter', { timeout: 10_000 });
    const player = page.locator('iframe[data-testid="playerWebView"]');
    await player.waitFor({ state: 'visible', timeout: 10_000 });
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await until(async () => (await focused(page)).name === 'Play', 'the focus back on play');
  });
});
