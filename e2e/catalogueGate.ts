/**
 * The catalogue's address for a whole end-to-end run. The web build is made for one catalogue
 * port, while each session starts a fixture catalogue of its own. A port picked free and given
 * up again can be taken by anything before the next session listens on it, so the run holds
 * the build's port itself and passes each connection on to the session's catalogue, which
 * listens on a port of its own choosing. The session names that port in the file at
 * E2E_CATALOGUE_TARGET.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

const HOST = '127.0.0.1';

export interface CatalogueGate {
  port: number;
  close(): Promise<void>;
}

function targetPort(file: string): number | null {
  try {
    const port = Number(readFileSync(file, 'utf8'));
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Listens on `port` (0: any free port) and forwards to the port named in `targetFile`. */
export function startCatalogueGate(port: number, targetFile: string): Promise<CatalogueGate> {
  rmSync(targetFile, { force: true });
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const target = targetPort(targetFile);
    if (target === null) {
      client.destroy();
      return;
    }
    const upstream = connect(target, HOST);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A session's catalogue closing, or the page cutting a connection, ends both sides.
      socket.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** From a session: the gate passes connections on to `port` from now on. */
export function pointCatalogueGate(port: number): void {
  const file = process.env.E2E_CATALOGUE_TARGET;
  if (!file) throw new Error('run end-to-end tests through e2e/run.ts (npm run test:e2e)');
  writeFileSync(file, String(port));
}
