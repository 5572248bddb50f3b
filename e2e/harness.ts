/**
 * One app session in Chromium: the web build served on 127.0.0.1, a fixture catalogue behind the
 * port the build was made for, the ad configuration seeded into the emulator, and a phone-sized
 * touch page that can reach nothing but 127.0.0.1. Everything the page prints is captured.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { seedDocument, wipeProject } from '../test/emulator/emulator.ts';
import { movieDetails, startFixtureCatalogue, type FixtureCatalogue, type FixtureHandler } from '../tools/catalogue-server/fixture.ts';
import { serveStatic } from '../tools/catalogue-server/static.ts';
import { pointCatalogueGate } from './catalogueGate.ts';
import { CHROMIUM_ARGS, newPhoneContext } from './chromium.ts';
import type { E2eBuild } from './run.ts';

export const build: E2eBuild = JSON.parse(process.env.E2E_BUILD ?? 'null') as E2eBuild;
if (!build) throw new Error('run end-to-end tests through e2e/run.ts (npm run test:e2e)');

export const ARTIFACTS = join(process.cwd(), 'test-results');
/** Every session's console and page errors, for the run's final scan for secrets. */
export const PAGE_OUTPUT_LOG = join(ARTIFACTS, 'page-output.log');

export type AdConfigFields = Record<string, string | null | number | boolean>;

export interface AppSession {
  page: Page;
  context: BrowserContext;
  catalogue: FixtureCatalogue;
  /** Console messages and page errors, as text, in order. */
  output: string[];
  /**
   * The part of `output` that the app printed: its console calls and page errors, without the
   * browser's own notes (a failed request, a slow network).
   */
  appOutput: string[];
  appUrl: string;
  /** Saves a screenshot under test-results/. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Scripted catalogue replies; requests it leaves alone get the demo catalogue. */
  catalogue?: FixtureHandler;
  fallback?: 'demo' | 'empty';
  /** The first ad configuration document; null leaves the collection empty. */
  adConfig?: AdConfigFields | null;
  /** Stop before navigating, e.g. to stop the emulator first. */
  navigate?: boolean;
}

export const DEFAULT_AD_CONFIG: AdConfigFields = { banner: 'e2e-banner', interVideo: 'e2e-video', inter: 'e2e-inter' };

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

const emulatorHost = () => `127.0.0.1:${build.emulatorPort}`;

/** False on a machine without the emulator; tests that seed the store skip there. */
export const hasEmulator = build.emulatorPort !== 0;

export async function seedAdConfig(fields: AdConfigFields | null): Promise<void> {
  if (!hasEmulator) return;
  await wipeProject(emulatorHost(), build.projectId);
  if (fields) await seedDocument(emulatorHost(), build.projectId, 'Velmora2', 'config', fields);
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const own = await startFixtureCatalogue({ handler: options.catalogue, fallback: options.fallback ?? 'demo' });
  // The page reaches it through the run's gate on the build's port.
  pointCatalogueGate(own.port);
  const catalogue: FixtureCatalogue = { ...own, baseUrl: build.catalogueBase, port: build.cataloguePort };
  const app = await serveStatic(process.env.E2E_APP_DIR ?? 'dist-e2e');
  await seedAdConfig(options.adConfig === undefined ? DEFAULT_AD_CONFIG : options.adConfig);

  const context = await newPhoneContext(await sharedBrowser());
  const page = await context.newPage();
  const output: string[] = [];
  const appOutput: string[] = [];
  page.on('console', (message) => {
    const line = `console.${message.type()}: ${message.text()}`;
    output.push(line);
    // The browser's notes come without arguments; a console call of the page's has them.
    if (message.args().length > 0) appOutput.push(line);
  });
  page.on('pageerror', (error) => {
    const line = `pageerror: ${error.message}\n${error.stack ?? ''}`;
    output.push(line);
    appOutput.push(line);
  });
  if (options.navigate !== false) await page.goto(app.baseUrl);

  return {
    page,
    context,
    catalogue,
    output,
    appOutput,
    appUrl: app.baseUrl,
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      mkdirSync(ARTIFACTS, { recursive: true });
      appendFileSync(PAGE_OUTPUT_LOG, output.map((line) => `${line}\n`).join(''));
      await context.close();
      await Promise.all([catalogue.close(), app.close()]);
    },
  };
}

/** Runs `body` on the session `opened` gives, and closes the session however `body` ends. */
export async function inSession(opened: Promise<AppSession>, body: (session: AppSession) => Promise<void>): Promise<void> {
  const session = await opened;
  try {
    await body(session);
  } finally {
    await session.close();
  }
}

/** The exact request the app sends for a list page, as the build's settings make it. */
export function discoverQuery(sortBy: string, page: number, genre?: string): string {
  const params = [
    `api_key=${build.apiKey}`,
    'language=en-US',
    `sort_by=${sortBy}`,
    'include_adult=false',
    'include_video=false',
    `page=${page}`,
    ...(genre === undefined ? [] : [`with_genres=${genre}`]),
  ];
  return `/3/discover/movie?${params.join('&')}`;
}

/** The labels of a home carousel's posters on screen, nearest the screen's centre first. */
export async function postersOf(session: AppSession, list: string): Promise<string[]> {
  return session.page.getByTestId(`carousel:${list}`).evaluate((root) => {
    const middle = window.innerWidth / 2;
    return Array.from(root.querySelectorAll('[data-testid="poster"]'))
      .map((el) => ({ label: el.getAttribute('aria-label') ?? '', box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.right > 0 && box.left < window.innerWidth)
      .sort((a, b) => Math.abs(a.box.left + a.box.width / 2 - middle) - Math.abs(b.box.left + b.box.width / 2 - middle))
      .map(({ label }) => label);
  });
}

/** Taps the centred poster of a home carousel (a genre row stays put: it does not auto-play). */
export async function tapCentredPoster(session: AppSession, list: string): Promise<void> {
  const row = session.page.getByTestId(`carousel:${list}`);
  await row.waitFor({ state: 'visible', timeout: 20_000 });
  const centre = await row.evaluate((root) => {
    const middle = window.innerWidth / 2;
    const boxes = Array.from(root.querySelectorAll('[data-testid="poster"]')).map((el) => el.getBoundingClientRect());
    const box = boxes.sort((a, b) => Math.abs(a.left + a.width / 2 - middle) - Math.abs(b.left + b.width / 2 - middle))[0];
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  await session.page.touchscreen.tap(centre.x, centre.y);
}

/** Polls `check` every 50 ms until it holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The catalogue requests this session's page sent. The catalogue listens on the build's one
 * port, so a request that an earlier, closed page had under way can still land in its log.
 */
export function ownRequests(session: AppSession) {
  return session.catalogue.requests.filter((r) => r.headers.origin === session.appUrl);
}

/** The details requests this session's page sent. */
export const detailRequests = (session: AppSession) => ownRequests(session).filter((r) => r.path.startsWith('/3/movie/'));

/** The grid's page requests for `genre` ('' for the popular list, which home asks for without a genre) that this session's page sent. */
export const gridPages = (session: AppSession, genre: string) =>
  ownRequests(session).filter(
    (r) => r.path === '/3/discover/movie' && r.query.get('sort_by') === 'popularity.desc' && r.query.get('with_genres') === genre,
  );

/** A home row's length as it was last drawn. */
export async function rowLength(session: AppSession, list: string): Promise<number> {
  return Number((await session.page.getByTestId(`carousel:${list}`).getAttribute('data-length')) ?? 0);
}

/** Opens the details of the centred Animation poster, whose record the catalogue answers with `overrides`. */
export async function openScriptedDetails(overrides: Record<string, unknown>): Promise<AppSession> {
  const session = await openApp({
    catalogue: (r) =>
      r.path.startsWith('/3/movie/') ? { body: movieDetails(Number(r.path.slice('/3/movie/'.length)), overrides) } : undefined,
  });
  await tapCentredPoster(session, 'animationMovies');
  await session.page.getByTestId('detailsContent').getByRole('button', { name: 'Play' }).waitFor({ state: 'attached', timeout: 20_000 });
  return session;
}

export type Box = { x: number; y: number; width: number; height: number };

/** Where an element is laid out on the page; it must have a box. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  return box;
}

/** What the user sees of a scrolled list: its offset and the text of the first cell in view. */
export async function viewOf(session: AppSession, testId: string, cell: string) {
  return session.page.getByTestId(testId).evaluate((list, cellId) => {
    const view = list.getBoundingClientRect();
    const first = Array.from(list.querySelectorAll(`[data-testid="${cellId}"]`))
      .map((el) => ({ text: el.textContent ?? '', top: el.getBoundingClientRect().top - view.top }))
      .filter((c) => c.top >= 0)
      .sort((a, b) => a.top - b.top)[0];
    return { scrollTop: list.scrollTop, first: first?.text ?? '', top: Math.round(first?.top ?? -1) };
  }, cell);
}
