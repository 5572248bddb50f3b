/**
 * Start-up cost against an empty Expo app: the time from navigation to the first catalogue
 * request of the app's web export, over the same time for a blank Expo web export (an App that
 * fetches one catalogue URL on mount) built in the same run with the same expo CLI. Both are
 * loaded in the same headless Chromium, phone viewport with touch, and the time is taken where
 * the catalogue receives the request. Measured twice: at full speed, goal a ratio of at most
 * 1.2, and with the CPU slowed 4x through the DevTools protocol (a phone-class CPU), goal at
 * most 1.3. Each ratio is taken of medians from the same run, the two apps loaded in turn.
 *
 *   npx node bench/boot.ts
 *
 * Prints its figures and never fails on them; exits 1 only when a measurement could not be made.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serveStatic } from '../tools/catalogue-server/static.ts';
import { buildFixtureWeb, freePort } from './lib/fixtureWeb.ts';
import { launchPhone, startHomeCatalogue, waitUntil, type HomeCatalogue } from './lib/phone.ts';
import { median, printFigure } from './lib/report.ts';
import { exportWeb, withBenchDir } from './lib/webBuild.ts';

const RUNS = 5;
/** Each CPU speed measured, with the goal for its ratio. */
const SPEEDS = [
  { slowdown: 1, goal: 1.2, label: 'unthrottled', suffix: '' },
  { slowdown: 4, goal: 1.3, label: 'CPU 4x slower', suffix: '-4x' },
] as const;

/** A minimal Expo app that reuses this project's node_modules and fetches `url` on mount. */
function writeBlankApp(dir: string, url: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-bench', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  );
  // Metro follows the symlink to the real folder, which must be watched for it to resolve.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(resolve('node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
  );
  writeFileSync(
    join(dir, 'App.js'),
    `import { useEffect } from 'react';\nimport { Text, View } from 'react-native';\n` +
      `export default function App() {\n` +
      `  useEffect(() => { fetch(${JSON.stringify(url)}).catch(() => undefined); }, []);\n` +
      `  return <View style={{ flex: 1 }}><Text>blank</Text></View>;\n}\n`,
  );
}

function main(): Promise<number> {
  return withBenchDir('boot', async (dir, onClose) => {
    console.log('boot: building the app and a blank Expo app for the web ...');
    const build = await buildFixtureWeb(dir);
    const blankPort = await freePort();
    const blankSrc = join(dir, 'blank');
    writeBlankApp(blankSrc, `http://127.0.0.1:${blankPort}/3/discover/movie?page=1`);
    const blankOut = join(dir, 'blank-web');
    const blank = exportWeb(blankOut, {}, [], blankSrc);
    if (!blank.ok) throw new Error(`the blank app's export failed:\n${blank.log.slice(-4000)}`);
    console.log(`  (blank web export: ${blank.seconds.toFixed(0)} s)`);

    const appCatalogue = await startHomeCatalogue(build.cataloguePort);
    const blankCatalogue = await startHomeCatalogue(blankPort);
    const appSite = await serveStatic(build.dir);
    const blankSite = await serveStatic(blankOut);
    for (const server of [appCatalogue, blankCatalogue, appSite, blankSite]) onClose(() => server.close());
    const phone = await launchPhone();
    onClose(() => phone.browser.close());

    const firstRequest = async (url: string, catalogue: HomeCatalogue, slowdown: number): Promise<number> => {
      catalogue.reset();
      const context = await phone.newContext();
      try {
        const page = await context.newPage();
        if (slowdown !== 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        const t0 = Date.now();
        await page.goto(url);
        await waitUntil(() => catalogue.requests.length > 0, 'the first catalogue request', 30_000);
        return catalogue.requests[0].at - t0;
      } finally {
        await context.close();
      }
    };

    for (const { slowdown, goal, label, suffix } of SPEEDS) {
      const app: number[] = [];
      const empty: number[] = [];
      // Alternate, so that both see the same machine load; the first pair warms the disk cache.
      await firstRequest(appSite.baseUrl, appCatalogue, slowdown);
      await firstRequest(blankSite.baseUrl, blankCatalogue, slowdown);
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstRequest(appSite.baseUrl, appCatalogue, slowdown));
        empty.push(await firstRequest(blankSite.baseUrl, blankCatalogue, slowdown));
      }
      console.log(`  ${label}: app, navigation to first catalogue request (ms): ${app.join(', ')}`);
      console.log(`  ${label}: blank Expo app, the same (ms): ${empty.join(', ')}`);
      printFigure({ name: `boot-first-request-app${suffix}`, value: median(app), unit: 'ms' }, `${label}: app (median of ${RUNS})`, 0);
      printFigure(
        { name: `boot-first-request-blank${suffix}`, value: median(empty), unit: 'ms' },
        `${label}: blank Expo app (median of ${RUNS})`,
        0,
      );
      printFigure(
        { name: `boot-ratio${suffix}`, value: median(app) / median(empty), unit: '1', goal: { op: '<=', target: goal } },
        `${label}: app / blank Expo app`,
        3,
      );
    }
  });
}

main().then((code) => process.exit(code));
