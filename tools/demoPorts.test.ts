/**
 * A port that something else holds stops the demo and the catalogue server with one line that
 * names the port and the setting to change, and exit code 1, before anything is built.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEMO = path.join(__dirname, 'demo.ts');
const CLI = path.join(__dirname, 'catalogue-server', 'cli.ts');

/** Holds a port on 127.0.0.1 as another program would. */
function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as net.AddressInfo).port,
        release: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  const held = await holdPort();
  await held.release();
  return held.port;
}

function run(script: string, args: string[], env: Record<string, string>) {
  // As the npm scripts run them: on the Node the install brings, with the same flag.
  const child = spawn(process.execPath, ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...args], {
    env: { ...process.env, DEMO_CATALOGUE_PORT: '', DEMO_APP_PORT: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  );
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-ports-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

type Case = [string, string, (taken: number, free: number) => { args: string[]; env: Record<string, string> }, string];

describe('a port already taken', () => {
  it.each<Case>([
    ['npm run demo, its catalogue', DEMO, (taken) => ({ args: ['--no-build'], env: { DEMO_CATALOGUE_PORT: String(taken) } }), 'DEMO_CATALOGUE_PORT'],
    [
      'npm run demo, its app',
      DEMO,
      (taken, free) => ({ args: ['--no-build'], env: { DEMO_CATALOGUE_PORT: String(free), DEMO_APP_PORT: String(taken) } }),
      'DEMO_APP_PORT',
    ],
    ['the catalogue server, --port', CLI, (taken) => ({ args: ['demo', '--port', String(taken)], env: {} }), '--port (or DEMO_CATALOGUE_PORT)'],
    ['the catalogue server, DEMO_CATALOGUE_PORT', CLI, (taken) => ({ args: ['demo'], env: { DEMO_CATALOGUE_PORT: String(taken) } }), '--port (or DEMO_CATALOGUE_PORT)'],
    [
      'the catalogue server, its web build',
      CLI,
      (taken) => ({ args: ['demo', '--port', '0', '--static', tmp, '--static-port', String(taken)], env: {} }),
      '--static-port (or DEMO_APP_PORT)',
    ],
  ])('%s: one line naming the port and the setting, exit 1', async (_name, script, invocation, setting) => {
    const held = await holdPort();
    try {
      const { args, env } = invocation(held.port, await freePort());
      const result = await run(script, args, env);
      expect(result).toEqual({
        code: 1,
        stdout: '',
        stderr: `Port ${held.port} on 127.0.0.1 is already in use: set ${setting} to a free port.\n`,
      });
    } finally {
      await held.release();
    }
  });
});
