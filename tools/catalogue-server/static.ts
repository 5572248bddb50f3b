// A tiny static file server for the exported single-page web build.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

const HOST = '127.0.0.1';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True when target is root itself or lies below it. */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

async function regularFile(file: string): Promise<{ size: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size } : null;
  } catch {
    return null;
  }
}

function plain(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

export async function serveStatic(
  dir: string,
  options: { port?: number } = {},
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const root = await realpath(path.resolve(dir));
  const index = path.join(root, 'index.html');

  /** Maps a URL path to a file inside root, or says why not. */
  const locate = async (urlPath: string): Promise<{ file: string; size: number } | 'forbidden' | 'missing'> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return 'forbidden';
    }
    if (decoded.includes('\0')) return 'forbidden';
    const relative = decoded.replace(/\\/g, '/').replace(/^\/+/, '');
    const candidate = path.resolve(root, relative);
    if (!isInside(root, candidate)) return 'forbidden';

    for (const file of [candidate, path.join(candidate, 'index.html')]) {
      const found = await regularFile(file);
      if (!found) continue;
      // Follow symlinks and check again, so a link cannot lead out of root.
      const real = await realpath(file);
      if (!isInside(root, real)) return 'forbidden';
      return { file: real, size: found.size };
    }

    // Unknown paths without an extension are app routes: hand them index.html.
    if (path.extname(candidate) === '') {
      const found = await regularFile(index);
      if (found) return { file: index, size: found.size };
    }
    return 'missing';
  };

  const server = http.createServer((req, res) => {
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'Method not allowed\n');
      return;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0];
    locate(rawPath)
      .then((found) => {
        if (found === 'forbidden') return plain(res, 403, 'Forbidden\n');
        if (found === 'missing') return plain(res, 404, 'Not found\n');
        res.writeHead(200, {
          'Content-Type': contentTypeFor(found.file),
          'Content-Length': String(found.size),
          'Cache-Control': found.file === index ? 'no-cache' : 'public, max-age=3600',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        const stream = createReadStream(found.file);
        stream.on('error', () => res.destroy());
        stream.pipe(res);
      })
      .catch(() => {
        if (res.headersSent) res.destroy();
        else plain(res, 500, 'Internal error\n');
      });
  });

  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    baseUrl: `http://${HOST}:${port}`,
    close(): Promise<void> {
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
