/**
 * The pieces the Chromium benches share: a phone-sized touch page that reaches nothing but
 * 127.0.0.1, and a fixture catalogue that answers every list page of the home screen with 20
 * fresh records after a fixed delay, with plain generated posters.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, newPhoneContext } from '../../e2e/chromium.ts';
import { listPage, movieRecord, startFixtureCatalogue, type FixtureCatalogue, type FixtureReply } from '../../tools/catalogue-server/fixture.ts';
import { drawPoster, hsl } from '../../tools/catalogue-server/png.ts';
import { serveStatic } from '../../tools/catalogue-server/static.ts';
import { buildFixtureWeb } from './fixtureWeb.ts';
import { withBenchDir } from './webBuild.ts';

/** How long the catalogue takes to answer each list page. */
export const DELAY_MS = 100;
export const PER_PAGE = 20;
export const HOME_PAGES = 49;
export const HOME_LISTS = 6;
export const HOME_REQUESTS = HOME_PAGES * HOME_LISTS;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found on PATH (install it, or set CHROMIUM_PATH)');
  return path;
}

export async function launchPhone(): Promise<{ browser: Browser; newContext(): Promise<BrowserContext> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    browser,
    newContext: () => newPhoneContext(browser),
  };
}

/**
 * Page `page` of a list of `lastPage` full pages, the same records for every list: record ids
 * run on from page to page, so page n holds ids (n - 1) * PER_PAGE + 1 on.
 */
export function numberedListPage(page: number, lastPage: number): FixtureReply {
  const records = Array.from({ length: PER_PAGE }, (_, i) => movieRecord((page - 1) * PER_PAGE + i + 1));
  return listPage(records, page, { total_pages: lastPage, total_results: lastPage * PER_PAGE });
}

/** A plain generated poster for a poster URL (`/t/p/w500/<id>.png`), or undefined for another path. */
export function posterReply(path: string): FixtureReply | undefined {
  const poster = /^\/t\/p\/w\d+\/(\d+)\.png$/.exec(path);
  if (!poster) return undefined;
  const id = Number(poster[1]);
  let png = posters.get(id);
  if (!png) {
    const hue = (id * 47) % 360;
    png = drawPoster({
      width: 500,
      height: 750,
      top: hsl(hue, 0.45, 0.35),
      bottom: hsl(hue, 0.45, 0.15),
      accent: hsl((hue + 180) % 360, 0.7, 0.6),
      disc: { x: 0.5, y: 0.4, r: 0.2 },
      hills: { y: 0.72, waves: 1 + (id % 3) / 2, phase: id % 7, colour: hsl(hue, 0.45, 0.06) },
    });
    posters.set(id, png);
  }
  return { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, body: png };
}
const posters = new Map<number, Buffer>();

export interface HomeCatalogue extends FixtureCatalogue {
  /** List pages answered so far. */
  listPagesAnswered(): number;
}

/** The fixture catalogue on `port`: list pages after DELAY_MS, posters at once. */
export async function startHomeCatalogue(port: number, delayMs = DELAY_MS): Promise<HomeCatalogue> {
  let nextId = 1;
  let answered = 0;
  const catalogue = await startFixtureCatalogue({
    port,
    fallback: 'demo',
    handler: (req) => {
      if (req.path === '/3/discover/movie') {
        const page = Number(req.query.get('page'));
        const records = Array.from({ length: PER_PAGE }, () => movieRecord(nextId++));
        return { ...listPage(records, page, { total_pages: 500, total_results: 10_000 }), delayMs };
      }
      return posterReply(req.path);
    },
    onResponse: (entry) => {
      if (entry.redactedUrl.startsWith('/3/discover/movie')) answered++;
    },
  });
  return Object.assign(catalogue, { listPagesAnswered: () => answered });
}

/** Polls until `check` holds, at most `timeoutMs`. */
export async function waitUntil(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface HomeBench {
  /** The web build, served. */
  site: { baseUrl: string };
  /** Where the web build was written. */
  buildDir: string;
  catalogue: HomeCatalogue;
  context: BrowserContext;
  /** Another phone page context, for a bench that wants a fresh one per run. */
  newContext(): Promise<BrowserContext>;
}

/**
 * Runs a home-screen bench: builds the web app against the home catalogue (answering after
 * `delayMs`; built with `buildArgs` too), serves it, opens a phone page context, hands all that to `run`, and takes it all down again. Resolves with the
 * process exit code: 1 when the measurement broke, 0 otherwise.
 */
export function withHomeBench(
  label: string,
  run: (bench: HomeBench) => Promise<void>,
  options: { delayMs?: number; buildArgs?: string[] } = {},
): Promise<number> {
  return withBenchDir(label, async (dir, onClose) => {
    const build = await buildFixtureWeb(dir, options.buildArgs);
    const catalogue = await startHomeCatalogue(build.cataloguePort, options.delayMs ?? DELAY_MS);
    onClose(() => catalogue.close());
    const site = await serveStatic(build.dir);
    onClose(() => site.close());
    const phone = await launchPhone();
    onClose(() => phone.browser.close());
    await run({ site, buildDir: build.dir, catalogue, context: await phone.newContext(), newContext: phone.newContext });
  });
}
