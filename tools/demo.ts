/**
 * `npm run demo`: builds the web app with no catalogue settings (so it talks to the demo
 * catalogue), then serves the build and the demo catalogue on 127.0.0.1.
 *   npm run demo -- --no-build     serves the last build again
 *   DEMO_APP_PORT=N npm run demo   serves the build on port N
 */
import { DEMO_SERVER } from '../src/app/config.ts';
import { startFixtureCatalogue } from './catalogue-server/fixture.ts';
import { DEMO_APP_PORT, serveStatic } from './catalogue-server/static.ts';
import { exportWebBuild } from './exportProgress.ts';

const APP_PORT = Number(process.env.DEMO_APP_PORT ?? DEMO_APP_PORT);
const CATALOGUE_PORT = Number(new URL(DEMO_SERVER).port);
const BUILD_DIR = 'dist-demo';

// The demo build must not pick up a developer's real settings, from the environment or .env.
const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app for the demo catalogue (the first run takes a minute or so)...');
  const code = await exportWebBuild(BUILD_DIR, env);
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
