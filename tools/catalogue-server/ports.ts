/**
 * The demo's two ports, the catalogue's and the web build's: each from its setting or its
 * default, and a port that something else holds told in one line naming the setting to change.
 */
import net from 'node:net';

import { DEMO_SERVER } from '../../src/app/config.ts';

/** Where the demo catalogue listens unless DEMO_CATALOGUE_PORT says otherwise. */
export const DEMO_CATALOGUE_PORT = Number(new URL(DEMO_SERVER).port);
/** Where the demo serves the web build: beside the catalogue's 8090, clear of the dev server's 8081. */
export const DEMO_APP_PORT = 8091;

/** What stops the demo before it serves anything; its message is the one line to print. */
export class DemoStartError extends Error {}

/** The port a setting names, or `fallback` when it is unset or empty. */
export function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[0-9]+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new DemoStartError(`${name} must be a port number from 1 to 65535, got '${value}'.`);
  }
  return Number(value);
}

/** Runs `listen`; a port already taken becomes a DemoStartError naming `setting`. */
export async function listenOn<T>(port: number, setting: string, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') throw error;
    throw new DemoStartError(`Port ${port} on 127.0.0.1 is already in use: set ${setting} to a free port.`);
  }
}

/** Fails as `listenOn` does when `port` is taken, and otherwise leaves it free again. */
export function checkPortFree(port: number, setting: string): Promise<void> {
  return listenOn(port, setting, () => {
    const server = net.createServer();
    return new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
    });
  });
}
