// A small fetch-like HTTP client on node:http, for tests that must reach a
// local server over a real socket: under the app's Jest preset the global
// fetch is the app platform's own implementation, which does not go to the
// network there.
//
// Like fetch, nodeFetch resolves as soon as the status and headers are in;
// a body that breaks off later makes arrayBuffer()/text()/json() reject.
import http from 'node:http';

export interface NodeHeaders {
  /** The value of a header (several values joined by ', '), or null. */
  get(name: string): string | null;
  has(name: string): boolean;
  /** Lower-case names with their values. */
  entries(): IterableIterator<[string, string]>;
}

export interface NodeResponse {
  status: number;
  statusText: string;
  ok: boolean;
  url: string;
  headers: NodeHeaders;
  readonly bodyUsed: boolean;
  /** Only cancel() is offered: it drops the rest of the body and frees the connection. */
  body: { cancel(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  if (reason instanceof Error) return reason;
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

function headersOf(raw: http.IncomingHttpHeaders): NodeHeaders {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    map.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
  }
  return {
    get: (name) => map.get(name.toLowerCase()) ?? null,
    has: (name) => map.has(name.toLowerCase()),
    entries: () => map.entries(),
  };
}

export function nodeFetch(url: string, init: NodeFetchInit = {}): Promise<NodeResponse> {
  return new Promise<NodeResponse>((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new TypeError(`Invalid URL: ${url}`));
      return;
    }
    if (target.protocol !== 'http:') {
      reject(new TypeError(`Only http: URLs are supported, got ${target.protocol}`));
      return;
    }
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }

    const req = http.request({
      method: init.method ?? 'GET',
      hostname: target.hostname,
      port: target.port === '' ? 80 : Number(target.port),
      path: `${target.pathname}${target.search}`,
      headers: init.headers,
      agent: false,
    });

    // Body state, kept as plain data so an unread broken body never becomes
    // an unhandled rejection.
    const chunks: Buffer[] = [];
    let finished = false;
    let failure: Error | null = null;
    const readers: (() => void)[] = [];
    const settle = (): void => {
      for (const wake of readers.splice(0)) wake();
    };

    const onAbort = (): void => {
      const error = signal ? abortError(signal) : new Error('aborted');
      req.destroy(error);
      if (!finished && failure === null) failure = error;
      settle();
    };
    signal?.addEventListener('abort', onAbort, { once: true });

    req.on('error', (error: Error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
      if (!finished && failure === null) failure = error;
      settle();
    });

    req.on('response', (res) => {
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        finished = true;
        signal?.removeEventListener('abort', onAbort);
        settle();
      });
      res.on('error', (error: Error) => {
        if (!finished && failure === null) failure = error;
        settle();
      });
      res.on('close', () => {
        if (!finished && failure === null) failure = new Error('The connection closed before the body was complete');
        signal?.removeEventListener('abort', onAbort);
        settle();
      });

      let used = false;
      const readAll = (): Promise<Buffer> => {
        if (used) return Promise.reject(new TypeError('Body has already been read'));
        used = true;
        return new Promise<Buffer>((done, fail) => {
          const check = (): void => {
            if (failure !== null) fail(failure);
            else if (finished) done(Buffer.concat(chunks));
            else readers.push(check);
          };
          check();
        });
      };

      const status = res.statusCode ?? 0;
      resolve({
        status,
        statusText: res.statusMessage ?? '',
        ok: status >= 200 && status < 300,
        url: target.href,
        headers: headersOf(res.headers),
        get bodyUsed() {
          return used;
        },
        body: {
          cancel: () => {
            used = true;
            res.destroy();
            return Promise.resolve();
          },
        },
        arrayBuffer: async () => {
          const bytes = await readAll();
          return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
        },
        text: async () => new TextDecoder('utf-8').decode(await readAll()),
        json: async () => JSON.parse(new TextDecoder('utf-8').decode(await readAll())) as unknown,
      });
    });

    req.end(init.body);
  });
}
