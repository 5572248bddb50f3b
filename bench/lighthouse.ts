/**
 * Lighthouse (mobile preset, simulated throttling) on the web export served with the demo
 * catalogue, whose catalogue replies come after a fixed delay, in this machine's Chromium
 * (headless). Goal: a performance score of at least 90. Prints the score and its metrics (FCP,
 * LCP, TBT, CLS, SI), and every request the page made outside 127.0.0.1 (Chromium is started
 * with host resolution limited to 127.0.0.1, so such a request cannot leave the machine).
 *
 *   npx node bench/lighthouse.ts            (LIGHTHOUSE_REPORT=file.json keeps the full report)
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { demoHandler } from '../tools/catalogue-server/demo.ts';
import { startFixtureCatalogue } from '../tools/catalogue-server/fixture.ts';
import { serveStatic } from '../tools/catalogue-server/static.ts';
import { buildFixtureWeb } from './lib/fixtureWeb.ts';
import { chromiumPath, DELAY_MS } from './lib/phone.ts';
import { printFigure } from './lib/report.ts';
import { withBenchDir } from './lib/webBuild.ts';

const GOAL_SCORE = 90;

const METRICS: [audit: string, name: string, unit: 'ms' | '1'][] = [
  ['first-contentful-paint', 'lighthouse-fcp', 'ms'],
  ['largest-contentful-paint', 'lighthouse-lcp', 'ms'],
  ['total-blocking-time', 'lighthouse-tbt', 'ms'],
  ['cumulative-layout-shift', 'lighthouse-cls', '1'],
  ['speed-index', 'lighthouse-si', 'ms'],
];

interface NetworkItem {
  url: string;
}

function isLocal(url: string): boolean {
  if (/^(data|blob|about|chrome|chrome-extension|devtools):/.test(url)) return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/**
 * Asks once for the page and every script, so that the server's compressed forms are made
 * before Lighthouse times the server's replies (a host would have made them at deployment).
 */
async function warmCompressedForms(baseUrl: string, dir: string): Promise<void> {
  const scripts = readdirSync(join(dir, '_expo/static/js/web')).map((name) => `/_expo/static/js/web/${name}`);
  for (const path of ['/', ...scripts]) {
    const res = await fetch(`${baseUrl}${path}`, { headers: { 'Accept-Encoding': 'br' } });
    await res.arrayBuffer();
  }
}

function main(): Promise<number> {
  return withBenchDir('lighthouse', async (dir, onClose) => {
    const build = await buildFixtureWeb(dir);
    const catalogue = await startFixtureCatalogue({
      port: build.cataloguePort,
      fallback: 'demo',
      keepLog: false,
      handler: (req) => (req.path.startsWith('/3/') ? { ...demoHandler(req), delayMs: DELAY_MS } : undefined),
    });
    const site = await serveStatic(build.dir);
    onClose(() => catalogue.close());
    onClose(() => site.close());
    await warmCompressedForms(site.baseUrl, build.dir);

    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
      // chrome-launcher's own defaults, less the ones that would let Chromium reach out.
      ignoreDefaultFlags: false,
      logLevel: 'error',
    });
    onClose(() => chrome.kill());

    const result = await lighthouse(site.baseUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    // LIGHTHOUSE_REPORT=file keeps the whole report, to see what the score is made of.
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr, null, 1));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    for (const warning of lhr.runWarnings) console.log(`  Lighthouse warning: ${warning}`);

    const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).map((i) => i.url);
    const outside = requests.filter((url) => !isLocal(url));
    console.log(`  requests seen by Lighthouse: ${requests.length}; outside 127.0.0.1: ${outside.length}`);
    for (const url of outside.slice(0, 10)) console.log(`    outside: ${new URL(url).origin}`);

    const score = (lhr.categories.performance?.score ?? NaN) * 100;
    printFigure({ name: 'lighthouse-performance', value: score, unit: 'points', goal: { op: '>=', target: GOAL_SCORE } }, 'performance score (mobile)', 0);
    for (const [audit, name, unit] of METRICS) {
      const value = lhr.audits[audit]?.numericValue ?? NaN;
      printFigure({ name, value, unit }, lhr.audits[audit]?.title ?? audit, unit === 'ms' ? 0 : 3);
    }
    printFigure({ name: 'lighthouse-outside-requests', value: outside.length, unit: 'requests', goal: { op: '<=', target: 0 } }, 'requests outside 127.0.0.1', 0);
  });
}

main().then((code) => process.exit(code));
