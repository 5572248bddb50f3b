/**
 * `npm run demo`: builds the web app for the demo catalogue, then serves the build and the demo
 * catalogue on 127.0.0.1.
 *   npm run demo -- --no-build             serves the last build again
 *   DEMO_APP_PORT=N npm run demo           serves the build on port N
 *   DEMO_CATALOGUE_PORT=N npm run demo     serves the catalogue on port N (and builds for it)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_API_KEY, DEMO_PLAYER_TOKEN, DEMO_SERVER } from '../src/app/config.ts';
import { startFixtureCatalogue } from './catalogue-server/fixture.ts';
import { checkPortFree, DEMO_APP_PORT, DEMO_CATALOGUE_PORT, DemoStartError, listenOn, portSetting } from './catalogue-server/ports.ts';
import { serveStatic } from './catalogue-server/static.ts';
import { exportWebBuild } from './exportProgress.ts';

const BUILD_DIR = 'dist-demo';
/** Which catalogue the last build talks to, so that --no-build can tell a build for another port. */
const BUILD_INFO = join(BUILD_DIR, 'demo-build.json');

/**
 * The build's settings: the catalogue, its posters and the player page all on the demo
 * catalogue's port, with the placeholder key and token it accepts. The demo build must not pick
 * up a developer's real settings, from the environment or .env.
 */
function demoBuildEnv(catalogueBase: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return {
    ...env,
    EXPO_PUBLIC_CATALOGUE_API_BASE: catalogueBase,
    EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: catalogueBase,
    EXPO_PUBLIC_CATALOGUE_API_KEY: DEMO_API_KEY,
    EXPO_PUBLIC_EMBED_PLAYER_BASE: catalogueBase,
    EXPO_PUBLIC_EMBED_PLAYER_TOKEN: DEMO_PLAYER_TOKEN,
  };
}

/** The catalogue the last build talks to; a build made before this was recorded talks to the default one. */
function lastBuildCatalogue(): string {
  if (!existsSync(BUILD_INFO)) return DEMO_SERVER;
  return (JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as { catalogueBase: string }).catalogueBase;
}

async function main(): Promise<void> {
  const cataloguePort = portSetting(process.env, 'DEMO_CATALOGUE_PORT', DEMO_CATALOGUE_PORT);
  const appPort = portSetting(process.env, 'DEMO_APP_PORT', DEMO_APP_PORT);
  const catalogueBase = `http://127.0.0.1:${cataloguePort}`;
  // Both ports are checked before the build, which takes a while.
  await checkPortFree(cataloguePort, 'DEMO_CATALOGUE_PORT');
  await checkPortFree(appPort, 'DEMO_APP_PORT');

  if (!process.argv.includes('--no-build')) {
    console.log('Building the web app for the demo catalogue (the first run takes a minute or so)...');
    const code = await exportWebBuild(BUILD_DIR, demoBuildEnv(catalogueBase));
    if (code !== 0) process.exit(code);
    writeFileSync(BUILD_INFO, JSON.stringify({ catalogueBase }));
  } else if (!existsSync(BUILD_DIR)) {
    throw new DemoStartError('There is no demo build yet: run npm run demo without --no-build.');
  } else if (lastBuildCatalogue() !== catalogueBase) {
    throw new DemoStartError(`The last demo build does not talk to ${catalogueBase}: run npm run demo without --no-build.`);
  }

  const catalogue = await listenOn(cataloguePort, 'DEMO_CATALOGUE_PORT', () =>
    startFixtureCatalogue({ port: cataloguePort, keepLog: false }),
  );
  const app = await listenOn(appPort, 'DEMO_APP_PORT', () => serveStatic(BUILD_DIR, { port: appPort })).catch(async (error: unknown) => {
    await catalogue.close();
    throw error;
  });
  console.log(`Demo catalogue at ${catalogue.baseUrl}`);
  console.log(`Open ${app.baseUrl} in a browser (a phone-sized window looks best). Ctrl+C stops.`);

  const stop = async () => {
    await Promise.all([catalogue.close(), app.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (!(error instanceof DemoStartError)) throw error;
  console.error(error.message);
  process.exit(1);
});
