/**
 * `npm run demo`: builds the web app with no catalogue settings (so it talks to the demo
 * catalogue), then serves the build and the demo catalogue on 127.0.0.1.
 *   npm run demo -- --no-build     serves the last build again
 *   DEMO_APP_PORT=N npm run demo   serves the build on port N
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { DEMO_SERVER } from '../src/config.ts';
import { startFixtureCatalogue } from './catalogue-server/fixture.ts';
import { DEMO_APP_PORT, serveStatic } from './catalogue-server/static.ts';
import { exportProgress } from './exportProgress.ts';

const APP_PORT = Number(process.env.DEMO_APP_PORT ?? DEMO_APP_PORT);
const CATALOGUE_PORT = Number(new URL(DEMO_SERVER).port);
const BUILD_DIR = 'dist-demo';

// The demo build must not pick up a developer's real settings, from the environment or .env.
const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];

/** Exports the web build with a line of progress every few seconds; resolves with the exit code. */
function build(): Promise<number> {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const progress = exportProgress((line) => console.log(line));
  // What the export printed besides its progress only matters when it fails.
  const printed: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    printed.push(line);
    progress.line(line);
  });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      progress.stop();
      if (code !== 0) console.error(printed.join('\n'));
      resolve(code ?? 1);
    });
  });
}

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app for the demo catalogue (the first run takes a minute or so)...');
  const code = await build();
  if (code !== 0) process.exit(code);
}

const catalogue = await startFixtureCatalogue({ port: CATALOGUE_PORT, keepLog: false });
const app = await serveStatic(BUILD_DIR, { port: APP_PORT });
console.log(`Demo catalogue at ${catalogue.baseUrl}`);
console.log(`Open ${app.baseUrl} in a browser (a phone-sized window looks best). Ctrl+C stops.`);

const stop = async () => {
  await Promise.all([catalogue.close(), app.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
