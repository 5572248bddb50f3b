import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, discoverQuery, openApp } from './harness.ts';

after(closeBrowser);

test('the app starts on its progress indicator and asks for the first popular page', async () => {
  // Hold the first reply so that the progress indicator is still up when we look.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const session = await openApp({
    catalogue: async () => {
      await held;
      return undefined;
    },
  });
  try {
    await session.page.getByTestId('loadProgress').waitFor({ state: 'visible' });
    const [first] = await session.catalogue.waitForRequests(1, 20_000);
    assert.equal(first.url, discoverQuery('popularity.desc', 1));
    // The page hints its connections to the catalogue: one for the API's CORS requests, one for images.
    const hints = await session.page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="preconnect"]')).map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')]),
    );
    assert.deepEqual(hints, [
      [session.catalogue.baseUrl, 'anonymous'],
      [session.catalogue.baseUrl, null],
    ]);
    await session.screenshot('startup');
  } finally {
    release();
    await session.close();
  }
});
