/*
 * Checks the catalogue server, its demo films, the static file server and the command line that
 * starts them, mostly over real HTTP on the local machine. The blocks that need a server start it
 * before their tests and close it afterwards. The first block also resets its server after each
 * test, because its tests install handlers and count logged requests; the demo block shares one
 * server that its tests only read from. Requests go through fetch, except where the static tests
 * need the exact path, the headers or the undecoded bytes, which rawGet provides. The last block
 * runs the command line as a child process and follows it through its output.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { getDemoCatalogue, parseReleaseDate } from './demoData.ts';
import {
  listPage,
  movieRecord,
  startFixtureCatalogue,
  type FixtureCatalogue,
  type FixtureReply,
} from './fixture.ts';
import { decodePng } from './decodePng.ts';
import { serveStatic } from './static.ts';

interface ListRecord {
  id: number;
  title: string;
  popularity: number;
  vote_count: number;
  genre_ids: number[];
  poster_path: string | null;
  [key: string]: unknown;
}

interface ListBody {
  page: number;
  results: ListRecord[];
  total_pages: number;
  total_results: number;
}

/**
 * Error bodies are compared whole with toEqual, so an added or missing field fails a test, while
 * the order of the fields does not matter.
 */
const NOT_FOUND = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};
const INVALID_PAGE = {
  success: false,
  status_code: 22,
  status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
};
const INVALID_KEY = {
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
  success: false,
};
/**
 * Genres that the demo data must fill with at least 40 films each, and for which the API must
 * return a full first page.
 */
const HOME_GENRES = [16, 28, 35, 27, 10749, 18, 10751];
/**
 * Written without a space after the semicolon, unlike the type the fixture gives to objects
 * returned by a handler. The tests compare the exact string.
 */
const DEMO_JSON_TYPE = 'application/json;charset=utf-8';

/**
 * Does not check the status, so it serves error replies too, but it rejects when the body is not
 * JSON. `T` is a cast and proves nothing about the body; the expectations have to.
 */
async function getJson<T>(url: string): Promise<{ status: number; headers: Headers; body: T }> {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, body: (await res.json()) as T };
}

/** Sends the path exactly as written (a URL parser would normalise dot segments). */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The bytes as they came over the wire, still compressed if the server compressed them; `body`
   * is the same bytes read as UTF-8 and makes sense only for uncompressed text.
   */
  bytes: Buffer;
  body: string;
}

/**
 * Unlike fetch, http.request adds no Accept-Encoding of its own and does not decompress the
 * answer. `agent: false` gives each request its own connection, so none is kept in a pool between
 * tests. The promise rejects if either the request or the response stream fails.
 */
function rawGet(baseUrl: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}, method = 'GET'): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port: Number(port), path: rawPath, agent: false, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// A bundle as an export names it, with its content hash; long enough to compress well.
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2; // caf\u00e9\n`).join('');

describe('fixture catalogue', () => {
  let server: FixtureCatalogue;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the tests
    // read the real one from the server.
    server = await startFixtureCatalogue({ port: 0 });
  });
  // Drops the handler and the request log. Without it a handler would answer the next test's
  // requests, and the tests that count from an empty log would fail.
  afterEach(() => server.reset());
  afterAll(() => server.close());

  it('listens on 127.0.0.1 with the port it reports', () => {
    expect(server.baseUrl).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });

  // Strings and byte arrays go out unchanged, and anything else, null included, as JSON. A content
  // type set by the handler wins even when its name is in lower case; a string without one gets
  // none, which headers.get reports as null.
  test.each<{ name: string; reply: FixtureReply; bytes: number[]; contentType: string | null }>([
    {
      name: 'raw bytes',
      reply: { status: 203, headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array([0xff, 0x00, 0xfe, 0x41, 0x0a]) },
      bytes: [0xff, 0x00, 0xfe, 0x41, 0x0a],
      contentType: 'application/octet-stream',
    },
    {
      name: 'a string, as UTF-8 without an invented content type',
      reply: { body: 'h\u00e9 \u2713' },
      bytes: [...Buffer.from('h\u00e9 \u2713', 'utf8')],
      contentType: null,
    },
    {
      name: 'an object, as JSON',
      reply: { status: 201, body: { a: [1, 'x'], b: null } },
      bytes: [...Buffer.from('{"a":[1,"x"],"b":null}')],
      contentType: 'application/json; charset=utf-8',
    },
    {
      name: 'null, as JSON',
      reply: { body: null },
      bytes: [...Buffer.from('null')],
      contentType: 'application/json; charset=utf-8',
    },
    {
      name: 'an object with the content type the handler chose',
      reply: { headers: { 'content-type': 'text/plain; charset=latin1' }, body: { a: 1 } },
      bytes: [...Buffer.from('{"a":1}')],
      contentType: 'text/plain; charset=latin1',
    },
    {
      name: 'a JSON text that is not valid JSON, byte for byte',
      reply: { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"page":1,"results":[' },
      bytes: [...Buffer.from('{"page":1,"results":[')],
      contentType: 'application/json',
    },
  ])('sends $name', async ({ reply, bytes, contentType }) => {
    server.setHandler(() => reply);
    const res = await fetch(`${server.baseUrl}/anything`);
    expect(res.status).toBe(reply.status ?? 200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
  });

  it('passes status and headers through and answers after a delay', async () => {
    server.setHandler(async () => ({
      status: 429,
      delayMs: 30,
      headers: { 'Retry-After': '7', 'X-Trace': 'abc', 'Content-Type': 'application/json;charset=utf-8' },
      body: { status_code: 25, status_message: 'Too many requests' },
    }));
    const res = await fetch(`${server.baseUrl}/3/discover/movie?api_key=k`);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('7');
    expect(res.headers.get('x-trace')).toBe('abc');
    expect(res.headers.get('content-type')).toBe('application/json;charset=utf-8');
    expect(await res.json()).toEqual({ status_code: 25, status_message: 'Too many requests' });
  });

  it('fails the fetch when the connection is reset', async () => {
    server.setHandler(() => ({ reset: true }));
    await expect(fetch(`${server.baseUrl}/3/movie/1?api_key=k`)).rejects.toThrow();
    // A request whose connection is reset is still logged, so a test can count failed attempts. A
    // length of 1 also shows that fetch did not try again.
    expect(server.requests).toHaveLength(1);
  });

  it('survives a client that gives up during a delay', async () => {
    server.setHandler((req) => (req.path === '/slow' ? { delayMs: 200, body: 'too late' } : undefined));
    const controller = new AbortController();
    const pending = fetch(`${server.baseUrl}/slow`, { signal: controller.signal });
    // Aborting before the server has the request would test nothing on its side, so the test first
    // waits until the request is logged.
    await server.waitForRequests(1);
    controller.abort();
    await expect(pending).rejects.toThrow();
    const after = await fetch(`${server.baseUrl}/3/movie/3?api_key=k`);
    expect(after.status).toBe(200);
  });

  it('holds a hung request open until the client hangs up, and tells a hang-up from its own closing', async () => {
    server.setHandler((req) => {
      if (req.path === '/hang') return { hang: true };
      if (req.path === '/reset') return { reset: true };
      return undefined;
    });
    const controller = new AbortController();
    // The catch turns the rejection into a value that is checked further down; otherwise the abort
    // could surface as an unhandled rejection while the test awaits something else.
    const pending = fetch(`${server.baseUrl}/hang`, { signal: controller.signal }).catch((e: unknown) => e);
    await expect(fetch(`${server.baseUrl}/reset`)).rejects.toThrow();
    expect((await fetch(`${server.baseUrl}/3/movie/3?api_key=k`)).status).toBe(200);
    // Looked up by path because the /hang fetch is not awaited, so its place in the log among the
    // others is not fixed.
    const [hung, reset, answered] = ['/hang', '/reset', '/3/movie/3'].map((p) => server.requests.find((r) => r.path === p)!);
    await expect(server.waitForHangUp(hung, 100)).rejects.toThrow('The client kept GET /hang open for 100 ms');
    controller.abort();
    await server.waitForHangUp(hung);
    expect(await pending).toMatchObject({ name: 'AbortError' });
    // Only the connection closed by the client counts as a hang-up. The one the server reset
    // itself and the one that was answered normally both give false.
    expect([hung, reset, answered].map((r) => server.hungUp(r))).toEqual([true, false, false]);
  });

  // Covers a cut before the first byte and one in the middle of the body. The headers still
  // announce the full length, so fetch resolves with 200 and the failure appears only when the
  // body is read.
  test.each([0, 5])('fails reading the body when it is cut after %i bytes', async (cutAfterBytes) => {
    const body = JSON.stringify(listPage([movieRecord(1), movieRecord(2)]).body);
    server.setHandler(() => ({ body, cutAfterBytes, headers: { 'Content-Type': 'application/json' } }));
    const res = await fetch(`${server.baseUrl}/3/discover/movie?api_key=k`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    await expect(res.text()).rejects.toThrow();
  });

  it('logs requests in order with the raw URL, decoded query and headers; preflights are not logged', async () => {
    // Sent first so that the comparison of logged URLs below, which expects just the three GETs,
    // also proves that the preflight was left out.
    const preflight = await fetch(`${server.baseUrl}/3/movie/5`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');

    const urls = [
      '/3/search/movie?api_key=s%2Bcret&query=star%20wars&page=1',
      '/3/movie/913?api_key=k&language=en-US',
      '/t/p/w500/913.png',
    ];
    // One at a time, each body read to the end before the next request goes out. Sent together,
    // they could arrive in any order and the comparison of URLs would be unreliable.
    for (const url of urls) await (await fetch(`${server.baseUrl}${url}`, { headers: { 'X-Test': 'yes' } })).arrayBuffer();

    expect(server.requests.map((r) => r.url)).toEqual(urls);
    const [first, second, third] = server.requests;
    expect(first.method).toBe('GET');
    expect(first.path).toBe('/3/search/movie');
    expect(first.query.get('query')).toBe('star wars');
    // In a query string a bare plus sign decodes to a space, so a plus inside the key has to
    // travel as %2B to come back as '+'.
    expect(first.query.get('api_key')).toBe('s+cret');
    expect(first.headers['x-test']).toBe('yes');
    expect(second.path).toBe('/3/movie/913');
    expect(third.query.toString()).toBe('');
    // Two requests can arrive within the same clock tick, so equal times are allowed.
    expect(first.at).toBeLessThanOrEqual(second.at);
    expect(second.at).toBeLessThanOrEqual(third.at);
  });

  it('waitForRequests resolves once enough requests have arrived', async () => {
    server.setHandler(() => ({ delayMs: 20, body: 'late' }));
    // Called before either request is sent, so it really has to wait for them. The two fetches
    // race, hence the sorted paths below.
    const waiting = server.waitForRequests(2, 2000);
    const pending = [fetch(`${server.baseUrl}/a`), fetch(`${server.baseUrl}/b`)];
    const seen = await waiting;
    expect(seen.map((r) => r.path).sort()).toEqual(['/a', '/b']);
    // Logged on arrival, before the delayed answers went out.
    await Promise.all(pending.map(async (p) => expect(await (await p).text()).toBe('late')));
    // Two requests are logged by now, yet asking for one returns one: the result is cut to the
    // number asked for, and the call resolves without new traffic.
    await expect(server.waitForRequests(1)).resolves.toHaveLength(1);
  });

  it('waitForRequests times out with an error that does not reveal the api key', async () => {
    await (await fetch(`${server.baseUrl}/3/discover/movie?api_key=TOPSECRET&page=1`)).arrayBuffer();
    // One request is logged and two are expected, so this rejects after 50 ms. The message lists
    // what did arrive, with the key's value replaced by ***. A settled promise can be examined
    // repeatedly, which is why the three checks share it.
    const failure = server.waitForRequests(2, 50);
    await expect(failure).rejects.toThrow(/Expected 2 request/);
    await expect(failure).rejects.toThrow(/api_key=\*\*\*/);
    await expect(failure).rejects.not.toThrow(/TOPSECRET/);
  });

  it('falls back to the demo catalogue when the handler returns undefined, and reset() restores it', async () => {
    // Takes over one film and returns undefined for the rest, which hands them to the demo
    // catalogue. After reset() the same film answers 200 again.
    server.setHandler((req) => (req.path === '/3/movie/1' ? { status: 500, body: { nope: true } } : undefined));
    expect((await fetch(`${server.baseUrl}/3/movie/1?api_key=k`)).status).toBe(500);
    const other = await getJson<{ id: number }>(`${server.baseUrl}/3/movie/2?api_key=k`);
    expect(other.status).toBe(200);
    expect(other.body.id).toBe(2);

    server.reset();
    expect(server.requests).toHaveLength(0);
    expect((await fetch(`${server.baseUrl}/3/movie/1?api_key=k`)).status).toBe(200);
    expect(server.requests).toHaveLength(1);
  });

  it('answers 500 when the handler throws', async () => {
    // An exception in a handler becomes a reply that carries its message, so a mistake in a test's
    // handler shows up in the response instead of leaving the client waiting.
    server.setHandler(() => {
      throw new Error('broken fixture');
    });
    const res = await getJson<{ status_message: string }>(`${server.baseUrl}/3/movie/1?api_key=k`);
    expect(res.status).toBe(500);
    expect(res.body.status_message).toContain('broken fixture');
  });
});

describe('fixture catalogue with the empty fallback', () => {
  let server: FixtureCatalogue;
  beforeAll(async () => {
    server = await startFixtureCatalogue({ fallback: 'empty' });
  });
  afterAll(() => server.close());

  test.each(['/3/discover/movie?api_key=k&page=1&with_genres=16', '/3/search/movie?api_key=k&query=nemo'])(
    'answers an empty list for %s',
    async (url) => {
      const res = await getJson<ListBody>(`${server.baseUrl}${url}`);
      expect(res.status).toBe(200);
      // This fallback reports 0 pages for an empty list, whereas the demo catalogue's empty search
      // reports 1.
      expect(res.body).toEqual({ page: 1, results: [], total_pages: 0, total_results: 0 });
    },
  );

  it('answers 404 for details', async () => {
    const res = await getJson<unknown>(`${server.baseUrl}/3/movie/1770?api_key=k`);
    expect(res.status).toBe(404);
    expect(res.body).toEqual(NOT_FOUND);
  });

  it('serves a handler given at start, with listPage bodies as JSON', async () => {
    // A handler given at start needs a server of its own; the finally block closes it even when an
    // expectation fails, since a listening server would keep the process alive.
    const custom = await startFixtureCatalogue({
      fallback: 'empty',
      handler: () => listPage([movieRecord(7), movieRecord(8, { title: 'Changed' })], 2),
    });
    try {
      const res = await getJson<ListBody>(`${custom.baseUrl}/3/discover/movie?page=2`);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.body.page).toBe(2);
      expect(res.body.results.map((r) => [r.id, r.title, r.poster_path])).toEqual([
        [7, 'Fixture Movie 7', '/7.png'],
        [8, 'Changed', '/8.png'],
      ]);
      expect(res.body.total_pages).toBe(2);
      // Page 2 is also the last page, so the total is the 20 films of a full page 1 plus the 2
      // listed here.
      expect(res.body.total_results).toBe(22);
    } finally {
      await custom.close();
    }
  });
});

describe('demo data', () => {
  const { movies } = getDemoCatalogue();

  // Text that is not a date in the table's own format gives an empty string rather than an error.
  // That includes a day that does not exist, such as Feb 30, and a date already in ISO form. A
  // year like 2046 moves back a century, while 2010 stays.
  test.each([
    ['Jun 12 1998', '1998-06-12'],
    ['Jan 01 1933', '1933-01-01'],
    // The table writes some old films with a two-digit year read as 20xx.
    ['Dec 31 2046', '1946-12-31'],
    ['Apr 30 2010', '2010-04-30'],
    ['Feb 30 2001', ''],
    ['1998-06-12', ''],
    ['', ''],
    [null, ''],
  ])('parseReleaseDate(%p) is %p', (input, expected) => {
    expect(parseReleaseDate(input)).toBe(expected);
  });

  it('gives every film a unique id and imdb id, a valid date and a poster path', () => {
    // Pins the size of the demo table; adding or removing a film means changing this number.
    expect(movies).toHaveLength(3201);
    expect(new Set(movies.map((m) => m.id)).size).toBe(movies.length);
    expect(new Set(movies.map((m) => m.imdb_id)).size).toBe(movies.length);
    for (const m of movies) {
      expect(m.imdb_id).toMatch(/^tt[0-9]{7}$/);
      // Years run from 1900 to 2011, so a two-digit year left in the wrong century, such as 2046,
      // would fail here.
      expect(m.release_date === '' || /^(19[0-9]{2}|200[0-9]|201[01])-[0-9]{2}-[0-9]{2}$/.test(m.release_date)).toBe(true);
      expect(m.poster_path === null || m.poster_path === `/${m.id}.png`).toBe(true);
      expect(Number.isFinite(m.popularity) && Number.isFinite(m.vote_average)).toBe(true);
    }
    const withoutPoster = movies.filter((m) => m.poster_path === null).length;
    // The demo must contain films with and without a poster, so that both cases can be seen: more
    // than 10 lack one, but fewer than a tenth of 3201, which is at most 320.
    expect(withoutPoster).toBeGreaterThan(10);
    expect(withoutPoster).toBeLessThan(movies.length / 10);
  });

  // Forty films fill two pages of 20, so a genre list has a second page to load.
  test.each(HOME_GENRES)('home genre %i has at least 40 films', (genre) => {
    expect(movies.filter((m) => m.genre_ids.includes(genre)).length).toBeGreaterThanOrEqual(40);
  });
});

describe('demo catalogue API', () => {
  let server: FixtureCatalogue;
  let base: string;
  // Read while the tests are being collected, because a test.each table below uses it and such
  // tables are built before beforeAll runs.
  const total = getDemoCatalogue().movies.length;

  beforeAll(async () => {
    server = await startFixtureCatalogue();
    base = server.baseUrl;
  });
  afterAll(() => server.close());

  // Fixes the parameters that the tests do not vary. `base` is read when the function is called,
  // since beforeAll sets it later than this definition.
  const discover = (params: string): Promise<{ status: number; headers: Headers; body: ListBody }> =>
    getJson<ListBody>(
      `${base}/3/discover/movie?api_key=demo&language=en-US&include_adult=false&include_video=false&${params}`,
    );

  // Covers lists, search and details; an empty key is refused like a missing one.
  test.each(['/3/discover/movie?page=1', '/3/search/movie?query=nemo', '/3/movie/1', '/3/movie/1?api_key='])(
    'refuses %s without an api key',
    async (url) => {
      const res = await getJson<unknown>(`${base}${url}`);
      expect(res.status).toBe(401);
      expect(res.body).toEqual(INVALID_KEY);
    },
  );

  it('pages through the whole catalogue by popularity', async () => {
    // With 3201 films this is 161 pages: 160 full ones and a last page holding 3201 - 160 * 20 = 1
    // film. Page 162 is still a valid request, answered with an empty list and the same totals.
    const lastPage = Math.ceil(total / 20);
    const [p1, p2, last, past] = await Promise.all(
      [1, 2, lastPage, lastPage + 1].map((p) => discover(`sort_by=popularity.desc&page=${p}`)),
    );
    expect(p1.headers.get('content-type')).toBe(DEMO_JSON_TYPE);
    for (const [res, page] of [[p1, 1], [p2, 2], [last, lastPage], [past, lastPage + 1]] as const) {
      expect(res.status).toBe(200);
      expect(res.body.page).toBe(page);
      expect(res.body.total_results).toBe(total);
      expect(res.body.total_pages).toBe(lastPage);
    }
    expect(p1.body.results).toHaveLength(20);
    expect(p2.body.results).toHaveLength(20);
    expect(last.body.results).toHaveLength(total - (lastPage - 1) * 20);
    expect(past.body.results).toEqual([]);

    const both = [...p1.body.results, ...p2.body.results];
    // Forty different ids over two pages mean that no film is repeated where one page ends and the
    // next begins.
    expect(new Set(both.map((r) => r.id)).size).toBe(40);
    const popularity = both.map((r) => r.popularity);
    // sort() changes the array it is called on, so a copy is sorted; sorting the original would
    // compare it with itself.
    expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    // Lists leave the imdb id out; it comes with the details of a film.
    expect(p1.body.results[0]).not.toHaveProperty('imdb_id');
    expect(p1.body.results[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), original_title: expect.any(String), release_date: expect.any(String) }),
    );
  });

  it('sorts by vote count when asked', async () => {
    const res = await discover('sort_by=vote_count.desc&page=1');
    const counts = res.body.results.map((r) => r.vote_count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const byPopularity = await discover('sort_by=popularity.desc&page=1');
    // Guards against a sort parameter that is accepted but ignored.
    expect(res.body.results.map((r) => r.id)).not.toEqual(byPopularity.body.results.map((r) => r.id));
  });

  // Besides numbers outside 1 to 500, anything but plain digits is refused. '2e1' is the telling
  // case: Number would read it as 20.
  test.each(['0', '501', 'x', '1.5', '-1', '2e1'])('answers 422 for page=%s', async (page) => {
    const res = await discover(`sort_by=popularity.desc&page=${page}`);
    expect(res.status).toBe(422);
    expect(res.body).toEqual(INVALID_PAGE);
  });

  // The upper limit itself is allowed. It lies far beyond the last page of the demo, so it gives
  // an empty list and not the 422 of page 501.
  it('accepts page 500 and answers it with an empty list', async () => {
    const res = await discover('sort_by=popularity.desc&page=500');
    expect(res.status).toBe(200);
    expect(res.body.results).toEqual([]);
  });

  test.each(HOME_GENRES)('genre %i has a full first page of films of that genre', async (genre) => {
    const res = await discover(`sort_by=popularity.desc&page=1&with_genres=${genre}`);
    expect(res.status).toBe(200);
    expect(res.body.results).toHaveLength(20);
    expect(res.body.results.every((r) => r.genre_ids.includes(genre))).toBe(true);
    expect(res.body.total_results).toBeGreaterThanOrEqual(40);
    // A filter that was ignored would return the whole catalogue.
    expect(res.body.total_results).toBeLessThan(total);
  });

  // Films in both genres can be no more than those in the smaller one. If the list meant OR, the
  // count would be at least that of the larger genre.
  it('treats a comma-separated genre list as AND', async () => {
    const [animation, family, both] = await Promise.all(
      ['16', '10751', '16,10751'].map((g) => discover(`sort_by=popularity.desc&page=1&with_genres=${g}`)),
    );
    expect(both.body.total_results).toBeGreaterThan(0);
    expect(both.body.total_results).toBeLessThanOrEqual(
      Math.min(animation.body.total_results, family.body.total_results),
    );
    expect(both.body.results.every((r) => r.genre_ids.includes(16) && r.genre_ids.includes(10751))).toBe(true);
    const comedyAction = await discover('sort_by=popularity.desc&page=1&with_genres=28,35');
    const action = await discover('sort_by=popularity.desc&page=1&with_genres=28');
    expect(comedyAction.body.total_results).toBeLessThan(action.body.total_results);
  });

  // An empty value filters nothing, as if the parameter were absent, while an unknown or
  // non-numeric genre matches no film instead of being ignored.
  test.each([
    ['empty', 'with_genres=', total],
    ['absent', '', total],
    ['unknown', 'with_genres=12345', 0],
    ['not a number', 'with_genres=horror', 0],
  ])('with_genres %s (%p) gives %i results', async (_name, param, expected) => {
    const res = await discover(`sort_by=popularity.desc&page=1&${param}`);
    expect(res.status).toBe(200);
    expect(res.body.total_results).toBe(expected);
    expect(res.body.results).toHaveLength(Math.min(20, expected));
  });

  it('searches titles by case-insensitive substring, most popular first', async () => {
    const [lower, upper] = await Promise.all(
      ['star%20wars', 'STAR%20Wars'].map((q) => getJson<ListBody>(`${base}/3/search/movie?api_key=k&language=en-US&query=${q}`)),
    );
    expect(lower.status).toBe(200);
    expect(lower.body.results.length).toBeGreaterThan(1);
    expect(lower.body.results.every((r) => r.title.toLowerCase().includes('star wars'))).toBe(true);
    expect(lower.body.results.map((r) => r.title)).toContain('Star Wars Ep. IV: A New Hope');
    // The whole bodies are compared, so totals and order must not depend on case either.
    expect(upper.body).toEqual(lower.body);
    const popularity = lower.body.results.map((r) => r.popularity);
    expect(popularity).toEqual([...popularity].sort((a, b) => b - a));

    const middle = await getJson<ListBody>(`${base}/3/search/movie?api_key=k&query=NEMO`);
    expect(middle.body.results.map((r) => r.title)).toContain('Finding Nemo');
  });

  it('returns at most 20 search results per page with the full count', async () => {
    // A word common enough in titles to give more than one page, so the list is cut to 20 while
    // the totals still count every match.
    const res = await getJson<ListBody>(`${base}/3/search/movie?api_key=k&query=the`);
    expect(res.body.page).toBe(1);
    expect(res.body.results).toHaveLength(20);
    expect(res.body.total_results).toBeGreaterThan(20);
    expect(res.body.total_pages).toBe(Math.ceil(res.body.total_results / 20));
  });

  // Without text to look for, the server answers with nothing rather than with the whole
  // catalogue; a query of two spaces counts as empty too.
  test.each(['', '%20%20', null])('answers an empty search for query %p', async (query) => {
    const url = `${base}/3/search/movie?api_key=k${query === null ? '' : `&query=${query}`}`;
    const res = await getJson<ListBody>(url);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ page: 1, results: [], total_pages: 1, total_results: 0 });
  });

  it('answers a search without matches with no results', async () => {
    const res = await getJson<ListBody>(`${base}/3/search/movie?api_key=k&query=zzqqxx`);
    expect(res.body.results).toEqual([]);
    expect(res.body.total_results).toBe(0);
  });

  it('serves the details of a film with its imdb id, runtime and named genres', async () => {
    // The id is looked up by title so that the test does not depend on the film's place in the
    // demo table.
    const search = await getJson<ListBody>(`${base}/3/search/movie?api_key=k&query=finding%20nemo`);
    const id = search.body.results[0].id;
    const res = await getJson<Record<string, unknown>>(`${base}/3/movie/${id}?api_key=k&language=en-US`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(DEMO_JSON_TYPE);
    expect(res.body).toEqual(
      expect.objectContaining({
        id,
        title: 'Finding Nemo',
        release_date: '2003-05-30',
        runtime: 100,
        imdb_id: expect.stringMatching(/^tt[0-9]{7}$/),
        overview: expect.stringContaining('Andrew Stanton'),
        genres: expect.arrayContaining([{ id: 16, name: 'Animation' }]),
      }),
    );
  });

  // '12abc' must not be read as film 12, which parseInt would do, and '999999' is well formed but
  // belongs to no film.
  test.each(['999999', 'abc', '0', '12abc', '-5'])('answers 404 for details of movie %s', async (id) => {
    const res = await getJson<unknown>(`${base}/3/movie/${id}?api_key=k`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe(DEMO_JSON_TYPE);
    expect(res.body).toEqual(NOT_FOUND);
  });

  test.each(['/3/tv/popular?api_key=k', '/nothing', '/t/p/w500/1.jpg', '/3/movie/1/videos?api_key=k'])(
    'answers 404 JSON for %s',
    async (url) => {
      const res = await getJson<unknown>(`${base}${url}`);
      expect(res.status).toBe(404);
      expect(res.body).toEqual(NOT_FOUND);
    },
  );

  it('draws a PNG poster for a film, the same each time, and another for another film', async () => {
    const get = async (id: number) => {
      const res = await fetch(`${base}/t/p/w500/${id}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
      return Buffer.from(await res.arrayBuffer());
    };
    // The poster is fetched twice and compared byte for byte, because the cache header lets
    // clients keep it for 86400 seconds, one day. Its width of 500 agrees with the w500 in the
    // path.
    const png = await get(2);
    expect(decodePng(png)).toMatchObject({ width: 500, height: 750 });
    expect(await get(2)).toEqual(png);
    expect(await get(3)).not.toEqual(png);
  });

  // Film 37 exists but has no poster in the demo table; if the table changes, this case needs the
  // id of another film without one.
  test.each([
    ['an unknown film', '/t/p/w500/999999.png'],
    ['a film without a poster', '/t/p/w500/37.png'],
    ['a non-numeric id', '/t/p/w500/abc.png'],
    ['a film, in another format', '/t/p/w500/2.svg'],
  ])('answers 404 for the poster of %s', async (_name, url) => {
    expect((await fetch(`${base}${url}`)).status).toBe(404);
  });

  it('serves a demo embed page for a known imdb id, without playing anything', async () => {
    const nemo = getDemoCatalogue().movies.find((m) => m.title === 'Finding Nemo')!;
    const res = await fetch(`${base}/AbCdEf123456?imdb_id=${nemo.imdb_id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('Demo player');
    expect(html).toContain('Finding Nemo');
    expect(html).toContain('2003');
    expect(html).toContain(nemo.imdb_id);
    expect(html).not.toMatch(/<script|<video|<audio|<iframe|autoplay/i);
  });

  it('escapes the imdb id on the embed page of an unknown movie', async () => {
    // Encoded, so that it arrives whole as a single query value. Printed as it is, the quote and
    // bracket would end the surrounding markup and start a script element, so the page has to show
    // them as entities.
    const evil = '"><script>alert(1)</script>';
    const html = await (await fetch(`${base}/ZZZZZZZZZZZZ?imdb_id=${encodeURIComponent(evil)}`)).text();
    expect(html).toContain('Unknown movie');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script');
  });

  // The path must be exactly 12 letters or digits; these have 11, 13, and 12 with a hyphen among
  // them.
  test.each(['/AbCdEf12345?imdb_id=tt0000001', '/AbCdEf1234567?imdb_id=tt0000001', '/AbCdEf-23456?imdb_id=tt0000001'])(
    'does not take %s for an embed page',
    async (url) => {
      expect((await fetch(`${base}${url}`)).status).toBe(404);
    },
  );
});

describe('static server', () => {
  let tmp: string;
  let site: { baseUrl: string; close(): Promise<void> };

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'catalogue-static-'));
    const root = path.join(tmp, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    mkdirSync(path.join(root, 'docs'));
    // Lies next to the served folder, not in it, so its text can appear in a reply only if a path
    // leads out of the root.
    writeFileSync(path.join(tmp, 'secret.txt'), 'TOP SECRET');
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, 'docs', 'index.html'), '<p>docs</p>');
    const files: Record<string, string> = {
      'app.js': 'console.log(1)', [BUNDLE]: BUNDLE_TEXT, 'app.js.map': '{}', 'style.css': 'a{}', 'data.json': '{}',
      'assets/logo.png': 'png', 'assets/a.gif': 'gif', 'assets/p.svg': '<svg/>', 'assets/f.ttf': 'ttf',
      'assets/f.woff': 'woff', 'assets/f.woff2': 'woff2', 'favicon.ico': 'ico',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    // A link inside the root whose target is outside it. The path itself looks harmless, so the
    // server has to consider where the link leads.
    symlinkSync(path.join(tmp, 'secret.txt'), path.join(root, 'link.txt'));
    site = await serveStatic(root, { port: 0 });
  });
  // The server is closed before its folder is deleted.
  afterAll(async () => {
    await site.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  test.each([
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/app.js.map', 'application/json; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/a.gif', 'image/gif'],
    ['/assets/p.svg', 'image/svg+xml'],
    ['/assets/f.ttf', 'font/ttf'],
    ['/assets/f.woff', 'font/woff'],
    ['/assets/f.woff2', 'font/woff2'],
    ['/favicon.ico', 'image/x-icon'],
    ['/', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const res = await fetch(`${site.baseUrl}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // A path without a file or an extension, such as /movies/913, gets the app's own page, so that
  // the app can handle the route itself. A folder with its own index.html serves that one, and the
  // query string plays no part in finding the file.
  test.each([
    ['/', '<title>app</title>'],
    ['/movies/913', '<title>app</title>'],
    ['/docs/', '<p>docs</p>'],
    ['/index.html?x=1', '<title>app</title>'],
  ])('answers %s with the right page', async (url, content) => {
    const res = await fetch(`${site.baseUrl}${url}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(content);
  });

  // With fetch's default Accept header a missing script gives 404 and not the app's HTML, which
  // the browser would try to run as code. The same path requested as a page opens the app, as
  // tested further down.
  it('answers 404 for a missing file with an extension', async () => {
    expect((await fetch(`${site.baseUrl}/missing.js`)).status).toBe(404);
  });

  describe('compression', () => {
    // Brotli wins whenever it is acceptable, whatever its place in the list, and a wildcard gets
    // it too. A weight of q=0 rules a coding out, so 'br;q=0, gzip;q=0.5' falls to gzip.
    test.each([
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      ['*', 'br', zlib.brotliDecompressSync],
    ])('Accept-Encoding "%s" gets %s, which decodes to the exact file', async (accept, encoding, decode) => {
      // Asked twice, because a repeated request must get the same correct answer as the first.
      for (let round = 0; round < 2; round++) {
        const res = await rawGet(site.baseUrl, `/${BUNDLE}`, { 'Accept-Encoding': accept });
        expect(res.headers['content-encoding']).toBe(encoding);
        // Tells caches to keep a separate copy for each Accept-Encoding, so a client without
        // Brotli is not handed a Brotli body.
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
        expect(res.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 4);
        expect(decode(res.bytes).toString('utf8')).toBe(BUNDLE_TEXT);
      }
    });

    // Sent with rawGet since fetch would add its own Accept-Encoding. Deflate alone is not a
    // coding the server offers, and refusing both others with q=0 also leaves the plain file.
    test.each([undefined, 'identity', 'br;q=0, gzip;q=0', 'deflate'])('Accept-Encoding %p gets the bytes as they are', async (accept) => {
      const res = await rawGet(site.baseUrl, `/${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(BUNDLE_TEXT);
    });

    it('leaves images alone and answers HEAD with the compressed length and no body', async () => {
      const png = await rawGet(site.baseUrl, '/assets/logo.png', { 'Accept-Encoding': 'br' });
      expect(png.headers['content-encoding']).toBeUndefined();
      expect(png.body).toBe('png');
      const get = await rawGet(site.baseUrl, '/', { 'Accept-Encoding': 'gzip' });
      const head = await rawGet(site.baseUrl, '/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
      // HEAD must announce the length GET would have for the same Accept-Encoding, which here is
      // the compressed one.
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
      expect(head.bytes.length).toBe(0);
    });
  });

  // A name with a content hash changes whenever the content does, so that file may be kept for a
  // year, 31536000 seconds. A plain name gets one hour. Pages are checked again on each use,
  // because they name the current bundle.
  test.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/app.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/movies/913', 'no-cache'],
  ])('%s may be cached: %s', async (url, cacheControl) => {
    expect((await rawGet(site.baseUrl, url)).headers['cache-control']).toBe(cacheControl);
  });

  // Several spellings of a path out of the root: plain dots, an encoded slash, encoded dots and an
  // encoded backslash, then the link and a NUL byte. Without an Accept header they are refused; a
  // request that accepts HTML gets the app's page instead. rawGet is needed because fetch would
  // resolve the dot segments before sending.
  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%00index.html',
  ])('refuses %s, and opens the app for it as a page', async (rawPath) => {
    const res = await rawGet(site.baseUrl, rawPath);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('TOP SECRET');
    const page = await rawGet(site.baseUrl, rawPath, { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');
  });

  // Asking for HTML decides the answer here, not the look of the path: '5.5' and 'missing.js' both
  // seem to have an extension and still open the app.
  test.each(['/movie/550', '/genre/28', '/movie/5.5', '/movie/550%2F..%2F..%2Fsecret.txt', '/missing.js'])(
    'opens the app for the page %s',
    async (rawPath) => {
      const page = await rawGet(site.baseUrl, rawPath, { Accept: 'text/html' });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('command line', () => {
  // Kept outside the test so that afterAll can end the process when the test fails before stopping
  // it.
  let child: ChildProcessWithoutNullStreams | undefined;
  let tmp: string;

  beforeAll(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'catalogue-cli-'));
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>web build</title>');
  });
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(tmp, { recursive: true, force: true });
  });

  it('serves the demo and the web build, logs without the api key and stops on SIGTERM', async () => {
    const cli = path.join(__dirname, 'cli.ts');
    // Runs the TypeScript source directly with the same Node binary as the tests. Both ports are
    // 0, and the two port variables are blanked so that values from the developer's environment do
    // not reach the child.
    const proc = spawn(process.execPath, [cli, 'demo', '--port', '0', '--static', tmp, '--static-port', '0', '--verbose'], {
      stdio: 'pipe',
      env: { ...process.env, DEMO_CATALOGUE_PORT: '', DEMO_APP_PORT: '' },
    });
    child = proc;
    let out = '';
    let err = '';
    proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
    proc.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Listens from the start, so an exit that happens early is not missed when the promise is
    // awaited at the end.
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));

    // Polls everything printed so far, so a line that arrives in pieces or before the call is
    // still found. It gives up after 15 seconds, or as soon as the process has exited, and puts
    // all output into the error.
    const waitFor = async (re: RegExp): Promise<RegExpExecArray> => {
      const until = Date.now() + 15000;
      for (;;) {
        const m = re.exec(out);
        if (m) return m;
        if (Date.now() > until || proc.exitCode !== null) throw new Error(`no ${re} in output: ${out}${err}`);
        await new Promise((r) => setTimeout(r, 25));
      }
    };

    // With port 0 the real addresses are known only from what the process prints.
    const api = (await waitFor(/Demo catalogue at (http:\/\/127\.0\.0\.1:[0-9]+)/))[1];
    const web = (await waitFor(/Open (http:\/\/127\.0\.0\.1:[0-9]+)/))[1];
    const res = await fetch(`${api}/3/movie/1?api_key=VERYSECRETKEY&language=en-US`);
    expect(res.status).toBe(200);
    expect(await (await fetch(`${web}/`)).text()).toContain('web build');

    // The log line may be printed after the client already has its answer, so the test waits for
    // it before searching the output for the key.
    await waitFor(/\/3\/movie\/1\?api_key=\*\*\*&language=en-US -> 200/);
    expect(out + err).not.toContain('VERYSECRETKEY');

    proc.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 shows that it handled SIGTERM
    // and exited on its own.
    expect(await exited).toBe(0);
  }, 30000);
});
