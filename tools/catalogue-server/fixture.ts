// A local catalogue server for tests: logs every request, answers with
// whatever the test's handler says, and falls back to the demo catalogue (or
// to empty lists) for everything the handler leaves alone.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { demoHandler, notFound } from './demo.ts';
import type { FixtureHandler, FixtureReply, LoggedRequest } from './types.ts';

export type { FixtureHandler, FixtureReply, LoggedRequest } from './types.ts';

export const HOST = '127.0.0.1';

export interface FixtureCatalogue {
  /** 'http://127.0.0.1:<port>' */
  baseUrl: string;
  port: number;
  /** Every request received, in order (CORS preflights excluded). The same array for the server's lifetime. */
  requests: LoggedRequest[];
  /** Replaces the handler; a handler that returns undefined falls back to the default. */
  setHandler(h: FixtureHandler): void;
  /** Resolves with the first n logged requests once there are n. */
  waitForRequests(n: number, timeoutMs?: number): Promise<LoggedRequest[]>;
  /** Whether the client closed the connection of `request` before its reply was complete. */
  hungUp(request: LoggedRequest): boolean;
  /** Resolves once the client has closed the connection of `request` before its reply was complete. */
  waitForHangUp(request: LoggedRequest, timeoutMs?: number): Promise<void>;
  /** Clears the log and puts back the handler the server was started with. */
  reset(): void;
  close(): Promise<void>;
}

export interface ResponseLogEntry {
  method: string;
  /** The request URL with api_key redacted. */
  redactedUrl: string;
  /** HTTP status sent, or what happened to the connection instead. */
  outcome: number | 'reset' | 'cut' | 'aborted' | 'hung up';
  ms: number;
}

export interface FixtureOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  handler?: FixtureHandler;
  /** What answers when no handler is set or it returns undefined. Default 'demo'. */
  fallback?: 'demo' | 'empty';
  /** Keep requests in `requests` (default true). A long-running demo server turns this off. */
  keepLog?: boolean;
  /** Called once per request after it has been answered (for a request log). */
  onResponse?: (entry: ResponseLogEntry) => void;
}

/** Replaces the value of every api_key parameter with ***. */
export function redactApiKey(url: string): string {
  return url.replace(/([?&;]api_key=)[^&#]*/gi, '$1***');
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** A one-page list answer. The page is taken to be the last one. */
export function listPage(
  results: unknown[],
  page = 1,
  totals?: { total_pages?: number; total_results?: number },
): FixtureReply {
  const before = (page - 1) * 20;
  return {
    status: 200,
    body: {
      page,
      results,
      total_pages: totals?.total_pages ?? (results.length > 0 ? page : page - 1),
      total_results: totals?.total_results ?? before + results.length,
    },
  };
}

/** A plausible list record for id, the same for the same id. */
export function movieRecord(id: number, overrides?: Record<string, unknown>): Record<string, unknown> {
  const year = 1970 + (id % 50);
  const month = String((id % 12) + 1).padStart(2, '0');
  const day = String((id % 28) + 1).padStart(2, '0');
  const genres = [[18], [35], [28, 12], [27], [16, 10751], [10749, 18], [53]][id % 7];
  return {
    adult: false,
    backdrop_path: null,
    genre_ids: genres,
    id,
    original_language: 'en',
    original_title: `Fixture Movie ${id}`,
    overview: `Overview of fixture movie ${id}.`,
    popularity: Math.round(((id * 37) % 1000) * 10 + 100) / 100,
    poster_path: `/${id}.png`,
    release_date: `${year}-${month}-${day}`,
    title: `Fixture Movie ${id}`,
    video: false,
    vote_average: Math.round((4 + ((id * 13) % 60) / 10) * 10) / 10,
    vote_count: 50 + ((id * 97) % 9000),
    ...overrides,
  };
}

/** A plausible details record (/3/movie/<id>) for id. */
export function movieDetails(id: number, overrides?: Record<string, unknown>): Record<string, unknown> {
  const { genre_ids: genreIds, ...base } = movieRecord(id);
  const names: Record<number, string> = {
    12: 'Adventure', 16: 'Animation', 18: 'Drama', 27: 'Horror', 28: 'Action',
    35: 'Comedy', 53: 'Thriller', 10749: 'Romance', 10751: 'Family',
  };
  return {
    ...base,
    genres: (genreIds as number[]).map((g) => ({ id: g, name: names[g] ?? 'Other' })),
    imdb_id: `tt${String(1000000 + id).slice(-7)}`,
    runtime: 80 + (id % 70),
    status: 'Released',
    tagline: '',
    ...overrides,
  };
}

function emptyHandler(req: LoggedRequest): FixtureReply {
  if (req.path === '/3/discover/movie' || req.path === '/3/search/movie') {
    return { status: 200, body: { page: 1, results: [], total_pages: 0, total_results: 0 } };
  }
  return notFound();
}

function encodeBody(body: unknown): { bytes: Uint8Array; json: boolean } {
  if (body === undefined) return { bytes: new Uint8Array(0), json: false };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), json: false };
  if (body instanceof Uint8Array) return { bytes: body, json: false };
  return { bytes: Buffer.from(JSON.stringify(body) ?? 'null', 'utf8'), json: true };
}

function toLoggedRequest(req: http.IncomingMessage): LoggedRequest {
  const url = req.url ?? '/';
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  const queryText = url[cut] === '?' ? url.slice(cut + 1).split('#')[0] : '';
  return {
    method: req.method ?? 'GET',
    url,
    path,
    query: new URLSearchParams(queryText),
    headers: { ...req.headers },
    at: Date.now(),
  };
}

function corsPreflight(req: http.IncomingMessage, res: http.ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': typeof asked === 'string' && asked ? asked : '*',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

const NO_BODY_STATUS = new Set([204, 304]);

interface Waiter {
  n: number;
  resolve: (requests: LoggedRequest[]) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function startFixtureCatalogue(options: FixtureOptions = {}): Promise<FixtureCatalogue> {
  const initialHandler = options.handler;
  const fallback = options.fallback === 'empty' ? emptyHandler : demoHandler;
  const keepLog = options.keepLog !== false;
  const requests: LoggedRequest[] = [];
  const waiters = new Set<Waiter>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  // Requests whose client closed the connection before the reply was complete, and who waits for that.
  const hungUp = new WeakSet<LoggedRequest>();
  const hangUpWaiters = new Map<LoggedRequest, { settle: (error?: Error) => void }>();
  const closedHere = new WeakSet<http.ServerResponse>();
  let handler: FixtureHandler | undefined = initialHandler;
  let closed = false;

  const settleWaiters = (): void => {
    for (const w of waiters) {
      if (requests.length >= w.n) {
        waiters.delete(w);
        clearTimeout(w.timer);
        w.resolve(requests.slice(0, w.n));
      }
    }
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const send = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    reply: FixtureReply,
  ): Promise<ResponseLogEntry['outcome']> => {
    if (reply.delayMs !== undefined && reply.delayMs > 0) await sleep(reply.delayMs);
    if (closed || res.destroyed || req.socket.destroyed) return 'aborted';

    if (reply.hang) return new Promise((resolve) => res.once('close', () => resolve('hung up')));

    if (reply.reset) {
      closedHere.add(res);
      req.socket.resetAndDestroy();
      return 'reset';
    }

    const status = reply.status ?? 200;
    const { bytes, json } = encodeBody(reply.body);
    const headers: Record<string, string> = { ...reply.headers };
    const given = new Set(Object.keys(headers).map((k) => k.toLowerCase()));
    if (!given.has('access-control-allow-origin')) headers['Access-Control-Allow-Origin'] = '*';
    if (json && !given.has('content-type')) headers['Content-Type'] = JSON_TYPE;
    const bodyAllowed = !NO_BODY_STATUS.has(status) && status >= 200;
    if (bodyAllowed && !given.has('content-length') && !given.has('transfer-encoding')) {
      headers['Content-Length'] = String(bytes.byteLength);
    }
    res.writeHead(status, headers);

    if (reply.cutAfterBytes !== undefined) {
      const part = bytes.subarray(0, Math.max(0, Math.min(bytes.byteLength, reply.cutAfterBytes)));
      const socket = req.socket;
      closedHere.add(res);
      res.flushHeaders();
      socket.write(part.byteLength > 0 ? part : Buffer.alloc(0), () => socket.destroy());
      return 'cut';
    }
    res.end(bodyAllowed ? bytes : undefined);
    return status;
  };

  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      req.resume();
      corsPreflight(req, res);
      return;
    }
    req.resume();
    res.sendDate = false;
    const started = Date.now();
    const logged = toLoggedRequest(req);
    if (keepLog) {
      requests.push(logged);
      settleWaiters();
    }
    // The socket closing before the reply ends is the client hanging up, unless this server closed it.
    res.once('close', () => {
      if (res.writableFinished || closedHere.has(res) || closed) return;
      hungUp.add(logged);
      hangUpWaiters.get(logged)?.settle();
    });

    const answer = async (): Promise<ResponseLogEntry['outcome']> => {
      const custom = handler ? await handler(logged) : undefined;
      return send(req, res, custom ?? fallback(logged));
    };

    answer()
      .catch((error: unknown): ResponseLogEntry['outcome'] => {
        const message = error instanceof Error ? error.message : String(error);
        if (res.headersSent || res.destroyed) {
          closedHere.add(res);
          req.socket.destroy();
          return 'aborted';
        }
        const body = JSON.stringify({ success: false, status_code: 500, status_message: `Fixture handler failed: ${message}` });
        res.writeHead(500, { 'Content-Type': JSON_TYPE, 'Access-Control-Allow-Origin': '*' });
        res.end(body);
        return 500;
      })
      .then((outcome) => {
        options.onResponse?.({
          method: logged.method,
          redactedUrl: redactApiKey(logged.url),
          outcome,
          ms: Date.now() - started,
        });
      })
      .catch(() => undefined);
  });

  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A reset or cut-off connection raises errors on our side too; they are expected.
  server.on('clientError', (_error: Error, socket: Socket) => socket.destroy());

  return new Promise<FixtureCatalogue>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const catalogue: FixtureCatalogue = {
        baseUrl: `http://${HOST}:${port}`,
        port,
        requests,
        setHandler(h: FixtureHandler): void {
          handler = h;
        },
        waitForRequests(n: number, timeoutMs = 5000): Promise<LoggedRequest[]> {
          if (requests.length >= n) return Promise.resolve(requests.slice(0, n));
          if (closed) return Promise.reject(new Error('Fixture catalogue is closed'));
          return new Promise<LoggedRequest[]>((res, rej) => {
            const waiter: Waiter = {
              n,
              resolve: res,
              reject: rej,
              timer: setTimeout(() => {
                waiters.delete(waiter);
                const seen = requests.map((r) => `${r.method} ${redactApiKey(r.url)}`).join(', ') || 'none';
                rej(new Error(`Expected ${n} request(s) within ${timeoutMs} ms, got ${requests.length}: ${seen}`));
              }, timeoutMs),
            };
            waiters.add(waiter);
          });
        },
        hungUp: (request) => hungUp.has(request),
        waitForHangUp(request: LoggedRequest, timeoutMs = 5000): Promise<void> {
          if (hungUp.has(request)) return Promise.resolve();
          if (closed) return Promise.reject(new Error('Fixture catalogue is closed'));
          return new Promise<void>((res, rej) => {
            const settle = (error?: Error): void => {
              hangUpWaiters.delete(request);
              clearTimeout(timer);
              if (error) rej(error);
              else res();
            };
            const timer = setTimeout(
              () => settle(new Error(`The client kept ${request.method} ${redactApiKey(request.url)} open for ${timeoutMs} ms`)),
              timeoutMs,
            );
            hangUpWaiters.set(request, { settle });
          });
        },
        reset(): void {
          requests.length = 0;
          handler = initialHandler;
        },
        close(): Promise<void> {
          if (closed) return Promise.resolve();
          closed = true;
          for (const w of waiters) {
            clearTimeout(w.timer);
            w.reject(new Error('Fixture catalogue closed'));
          }
          waiters.clear();
          for (const w of [...hangUpWaiters.values()]) w.settle(new Error('Fixture catalogue closed'));
          for (const t of timers) clearTimeout(t);
          timers.clear();
          return new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
            for (const s of sockets) s.destroy();
          });
        },
      };
      resolve(catalogue);
    });
  });
}
