/** The page around the app: its title, its icons and manifest, and a clean load. */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, inSession, openApp } from './harness.ts';

after(closeBrowser);

test('the page loads without a failed request or an error, titled and with every icon it names', async () => {
  // The session opens without navigating, because Playwright hands a response only to listeners
  // that are already attached: with goto before the listener, failures of the first load would go
  // unseen.
  await inSession(openApp({ navigate: false }), async (session) => {
    const { page } = session;
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(session.appUrl);
    await page.getByText('Most Popular', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.title(), 'Velmora');

    const links = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')).map((link) => ({
        rel: link.getAttribute('rel') ?? '',
        href: (link as HTMLLinkElement).href,
      })),
    );
    // Sorting makes the check independent of the order of the tags in the head. The selector's
    // `~=` also matches a rel such as "shortcut icon", which would then fail here.
    assert.deepEqual(links.map((link) => link.rel).sort(), ['apple-touch-icon', 'icon', 'icon', 'manifest']);
    const manifestLink = links.find((link) => link.rel === 'manifest');
    assert.ok(manifestLink);
    const manifest = (await (await fetch(manifestLink.href)).json()) as { name: string; icons: { src: string; sizes: string }[] };
    assert.equal(manifest.name, 'Velmora');

    // What the page names, and what phone browsers ask for by themselves.
    const icons = [
      ...links.filter((link) => link.rel !== 'manifest').map((link) => link.href),
      ...manifest.icons.map((icon) => new URL(icon.src, manifestLink.href).href),
      `${session.appUrl}/favicon.ico`,
      `${session.appUrl}/apple-touch-icon.png`,
    ];
    // A 200 status alone would also accept an HTML page served for an unknown path, so the content
    // type and a minimum length are checked too. These fetches run in Node, so they don't reach
    // the page's `failed` list.
    for (const href of icons) {
      const reply = await fetch(href);
      assert.equal(reply.status, 200, href);
      assert.match(reply.headers.get('content-type') ?? '', /^image\//, href);
      assert.ok((await reply.arrayBuffer()).byteLength > 100, href);
    }
    const sizes = await Promise.all(
      manifest.icons.map(async (icon) => {
        // In a PNG the width is the big-endian number at byte 16 and the height the one at byte
        // 20, after the signature and the IHDR chunk's length and type. Bytes 00 00 00 C0 in both
        // places give "192x192", the form of a manifest's `sizes`.
        const bytes = Buffer.from(await (await fetch(new URL(icon.src, manifestLink.href))).arrayBuffer());
        return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
      }),
    );
    assert.deepEqual(sizes, manifest.icons.map((icon) => icon.sizes), 'each manifest icon has the size it says');

    assert.deepEqual(failed, []);
    assert.deepEqual(session.output.filter((line) => /^(pageerror|console\.(error|warning))/.test(line)), []);
  });
});
