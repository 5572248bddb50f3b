// A tiny static file server for the exported single-page web build. Like any production host it
// compresses text (brotli or gzip, as the browser accepts) and lets hashed bundles be cached.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

const COMPRESSIBLE = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') ?? 0);
  for (const encoding of ['br', 'gzip'] as const) if (weight(encoding) > 0) return encoding;
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compress(file: string, encoding: ContentEncoding): Promise<Buffer> {
  const bytes = await readFile(file);
  return encoding === 'br'
    ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzip(bytes, { level: 9 });
}

// Compressed forms, made once per file, encoding and modification time, and shared by every
// server of the process: the tests start one per session on the same build.
const compressed = new Map<string, Promise<Buffer>>();

function compressedForm(file: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let form = compressed.get(key);
  if (!form) {
    form = compress(file, encoding);
    form.catch(() => compressed.delete(key));
    compressed.set(key, form);
  }
  return form;
}

// Bundles and assets of an export carry a content hash in their names.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** True when target is root itself or lies below it. */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

async function regularFile(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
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

  type Located = { file: string; size: number; mtimeMs: number } | 'forbidden' | 'missing';

  /** The app's page, for the addresses that are not files. */
  const appPage = async (): Promise<Located> => {
    const found = await regularFile(index);
    return found ? { file: index, ...found } : 'missing';
  };

  /** Maps a URL path to a file inside root, or says why not. */
  const locate = async (urlPath: string): Promise<Located> => {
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
      return { file: real, ...found };
    }

    // Unknown paths without an extension are app routes: hand them index.html.
    if (path.extname(candidate) === '') return appPage();
    return 'missing';
  };

  /**
   * A page that the browser opens (it asks for HTML) always gets the app, which opens home for
   * an address it does not know, however odd (dots, encoded slashes); a file is never served
   * from outside root for it.
   */
  const locatePage = async (urlPath: string): Promise<Located> => {
    const found = await locate(urlPath);
    return typeof found === 'string' ? appPage() : found;
  };

  const server = http.createServer((req, res) => {
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'Method not allowed\n');
      return;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/)[0];
    const opensPage = /\btext\/html\b/i.test(req.headers.accept ?? '');
    (opensPage ? locatePage : locate)(rawPath)
      .then((found) => {
        if (found === 'forbidden') return plain(res, 403, 'Forbidden\n');
        if (found === 'missing') return plain(res, 404, 'Not found\n');
        const headers: http.OutgoingHttpHeaders = {
          'Content-Type': contentTypeFor(found.file),
          'Cache-Control':
            found.file === index ? 'no-cache' : HASHED.test(found.file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
        };
        const compressible = COMPRESSIBLE.has(path.extname(found.file).toLowerCase());
        if (compressible) headers.Vary = 'Accept-Encoding';
        const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
        if (encoding) {
          return compressedForm(found.file, found.mtimeMs, encoding).then((body) => {
            res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
            res.end(req.method === 'HEAD' ? undefined : body);
          });
        }
        res.writeHead(200, { ...headers, 'Content-Length': String(found.size) });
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
