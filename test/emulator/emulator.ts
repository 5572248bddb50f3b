/**
 * The document-store emulator used by tests and local runs: the Java emulator that ships in
 * the google-cloud-cli-firestore-emulator package, started on a free 127.0.0.1 port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const PACKAGE_DIR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator';

/** The emulator jar: FIRESTORE_EMULATOR_JAR, or the one the Debian package installs. */
export function findEmulatorJar(): string | null {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : null;
  if (!existsSync(PACKAGE_DIR)) return null;
  const jar = readdirSync(PACKAGE_DIR).find((name) => name.endsWith('.jar'));
  return jar ? join(PACKAGE_DIR, jar) : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningEmulator {
  host: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** How many ports to try when the one picked is taken before the emulator binds it. */
const START_ATTEMPTS = 5;

/**
 * Starts the emulator on `port`, or on a free port when none is given. A free port is only free
 * when it is picked: another process (or the emulator's own second server) may take it before
 * the emulator binds it, and the emulator then exits; another port is tried.
 */
export async function startEmulator(jar: string, port?: number): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    const started = await startOnPort(jar, port ?? (await freePort()));
    if (started !== 'address in use') return started;
    if (port !== undefined) throw new Error(`the document-store emulator could not listen on port ${port}: it is in use`);
    if (attempt === START_ATTEMPTS) throw new Error(`the document-store emulator found no free port in ${attempt} tries`);
  }
}

async function startOnPort(jar: string, port: number): Promise<RunningEmulator | 'address in use'> {
  const child = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      '--project_id=demo-velmora',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: false },
  );
  // Its own announcement, not a reply on the port: another server may be answering there.
  let output = '';
  const collect = (chunk: Buffer) => {
    if (output.length < 100_000) output += chunk.toString();
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  // 'close' comes after the output has all been read.
  let exitCode: number | null = null;
  child.once('close', (code) => (exitCode = code ?? 1));
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exitCode !== null) {
      if (/BindException|Address already in use/.test(output)) return 'address in use';
      throw new Error(`the document-store emulator exited with code ${exitCode}`);
    }
    if (output.includes('Dev App Server is now running')) {
      try {
        const reply = await fetch(`http://${host}/`);
        if ((await reply.text()).trim() === 'Ok') break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('the document-store emulator did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // Read on, so that its output never fills the pipe.
  child.stdout.off('data', collect).resume();
  child.stderr.off('data', collect).resume();
  return {
    host,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

const documentsUrl = (host: string, project: string) =>
  `http://${host}/v1/projects/${project}/databases/(default)/documents`;

type FieldValue = string | null | number | boolean;

function encodeField(value: FieldValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** Writes one document through the emulator's REST interface, as the project's owner. */
export async function seedDocument(
  host: string,
  project: string,
  collection: string,
  id: string,
  fields: Record<string, FieldValue>,
): Promise<void> {
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeField(v)])) };
  const reply = await fetch(`${documentsUrl(host, project)}/${collection}/${id}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`seeding ${collection}/${id} failed with status ${reply.status}`);
}

/** Deletes every document of a project. */
export async function wipeProject(host: string, project: string): Promise<void> {
  const reply = await fetch(`http://${host}/emulator/v1/projects/${project}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (!reply.ok) throw new Error(`wiping ${project} failed with status ${reply.status}`);
}
