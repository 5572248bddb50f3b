/*
 * Compares the URLs that `catalogueRequests` builds with whole expected strings, then runs the
 * catalogue client against a local fixture server. In the HTTP half a test sets the answer through
 * `reply`, calls `getdata` or `getselectedMovie` with a list it owns, and checks both how the
 * promise settles and what the list holds afterwards. The list usually starts with one record, so
 * that a lost or overwritten entry shows as well as a wrongly added one. The checks on
 * `server.requests` count from zero, so they need a request log that is empty when a test starts.
 */
import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testCatalogueClient } from '../test/renderApp';
import { listPage, movieRecord, startFixtureCatalogue, type FixtureReply } from '../tools/catalogue-server/fixture.ts';
import { CatalogueError, catalogueRequests, RequestAborted } from './HttpRequestFile';
import type { MovieRecord } from './catalogue/movieRecord';

/**
 * The same key stands in the settings, the expected URLs and the search through error messages, so
 * all three must go on using this constant.
 */
const KEY = 'feedfacefeedfacefeedfacefeedface';
/**
 * The image base has a host of its own: if a template took the wrong base, the compared URL would
 * differ.
 */
const requests = catalogueRequests({
  catalogueApiBase: 'https://api.example.org',
  catalogueImageBase: 'https://img.example.org',
  catalogueApiKey: KEY,
});
/**
 * The templates put these two parameters first and in this order, and since whole strings are
 * compared, the order counts.
 */
const COMMON = `api_key=${KEY}&language=en-US`;

describe('request templates', () => {
  // The URLs are built while the table is evaluated, before any test runs, so a template that
  // throws here breaks the collection of the tests instead of failing one row. The empty genre
  // keeps its `with_genres=` because only `undefined` leaves the parameter out.
  it.each([
    [
      'popularPageRequest(1)',
      requests.popularPageRequest(1),
      `https://api.example.org/3/discover/movie?${COMMON}&sort_by=popularity.desc&include_adult=false&include_video=false&page=1`,
    ],
    [
      'genreTopVotedPageRequest(7, "10749")',
      requests.genreTopVotedPageRequest(7, '10749'),
      `https://api.example.org/3/discover/movie?${COMMON}&sort_by=vote_count.desc&include_adult=false&include_video=false&page=7&with_genres=10749`,
    ],
    [
      'genrePopularPageRequest(3, "")',
      requests.genrePopularPageRequest(3, ''),
      `https://api.example.org/3/discover/movie?${COMMON}&sort_by=popularity.desc&include_adult=false&include_video=false&page=3&with_genres=`,
    ],
    ['movieDetailsRequest("550")', requests.movieDetailsRequest('550'), `https://api.example.org/3/movie/550?${COMMON}`],
    [
      'movieDetailsRequest of a non-numeric id stays one path segment',
      requests.movieDetailsRequest('../../x?api_key=stolen#'),
      `https://api.example.org/3/movie/..%2F..%2Fx%3Fapi_key%3Dstolen%23?${COMMON}`,
    ],
    // "%2E" is a dot to URL parsers too: a dot segment's dots go as the text "%2E".
    ['movieDetailsRequest("..") does not climb the path', requests.movieDetailsRequest('..'), `https://api.example.org/3/movie/%252E%252E?${COMMON}`],
    ['movieDetailsRequest(".") keeps its segment', requests.movieDetailsRequest('.'), `https://api.example.org/3/movie/%252E?${COMMON}`],
    ['movieDetailsRequest("%2e%2e") is sent as that text', requests.movieDetailsRequest('%2e%2e'), `https://api.example.org/3/movie/%252e%252e?${COMMON}`],
    [
      'titleSearchRequest keeps the query one value',
      requests.titleSearchRequest('Tom & Jerry #2 +100% off'),
      `https://api.example.org/3/search/movie?${COMMON}&query=Tom%20%26%20Jerry%20%232%20%2B100%25%20off`,
    ],
  ])('%s', (_name, url, expected) => {
    // The raw string is compared, not a parsed URL: parsing would resolve dot segments and hide
    // exactly what the ".." rows check.
    expect(url).toBe(expected);
  });

  it('a search text can never add, drop or change another parameter', () => {
    const url = new URL(requests.titleSearchRequest('a&api_key=other&language=fr#frag'));
    // `keys()` lists a repeated name each time it occurs, so a second `api_key` coming from the
    // text would show here.
    expect([...url.searchParams.keys()]).toEqual(['api_key', 'language', 'query']);
    expect(url.searchParams.get('api_key')).toBe(KEY);
    expect(url.searchParams.get('query')).toBe('a&api_key=other&language=fr#frag');
    // An unescaped "#" would start the fragment and cut the query value short at "fr".
    expect(url.hash).toBe('');
  });

  it('a lone surrogate in a search text or id is sent as U+FFFD instead of throwing a URIError', () => {
    // Found by the property tests: encodeURIComponent throws on a lone surrogate.
    expect(requests.titleSearchRequest('a\ud800b\u{1F600}')).toBe(
      `https://api.example.org/3/search/movie?${COMMON}&query=a%EF%BF%BDb%F0%9F%98%80`,
    );
    expect(requests.movieDetailsRequest('\udc00')).toBe(`https://api.example.org/3/movie/%EF%BF%BD?${COMMON}`);
  });

  // 1.5 and NaN fail the safe-integer test; 0 and -1 pass it and are refused by `n < 1`.
  it.each([0, -1, 1.5, NaN])('refuses page %p', (n) => {
    expect(() => requests.popularPageRequest(n)).toThrow(RangeError);
  });
});

describe('catalogue client over HTTP', () => {
  const server = fixtureCatalogueForTests({ fallback: 'empty' });
  const client = testCatalogueClient();
  // The handler gives the same answer to each request until it is replaced, so a test that needs
  // two different pages calls `reply` twice.
  const reply = (r: FixtureReply) => server.setHandler(() => r);
  // A function, so that `baseUrl` is read while a test runs and not while the describe body is
  // being collected.
  const url = () => `${server.baseUrl}/3/discover/movie?api_key=${KEY}&page=1`;
  // One title in two encodings: "é" is the single byte E9 here and the two bytes C3 A9 in the
  // UTF-8 buffer below.
  const LATIN1_TITLE = Buffer.from('{"results":[{"title":"Am\xe9lie"}]}', 'latin1');
  const UTF8_TITLE = Buffer.from('{"results":[{"title":"Amélie"}]}', 'utf8');

  it('appends a 200 page after what the list holds, in reply order, duplicates kept', async () => {
    const list: MovieRecord[] = [{ id: 1 }];
    reply({ body: { results: [{ id: 2 }, { id: 1 }] } });
    await client.getdata(list, url());
    reply({ body: { results: [{ id: 2 }] } });
    await client.getdata(list, url());
    expect(list).toEqual([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 2 }]);
  });

  it('reads a whole page of 20 records with full overviews and accented titles, many times longer than one conversion chunk', async () => {
    const titles = ['Les Étés de Mémé', 'Mañana en São Paulo', 'Über den Fjord', 'Smørbrød og Søvn', 'Ça commence à Noël', 'Łódź, nocą'];
    const sentences = [
      'Après la mort de sa grand-mère, Léa retourne dans le village où elle a grandi et découvre une lettre jamais envoyée.',
      'Entre les vignes et la rivière, les souvenirs de l’été 1962 refont surface, et avec eux un secret que toute la famille a préféré oublier.',
      'A retired ferry captain and his estranged daughter cross the fjord one last time, each carrying a promise the other knows nothing about.',
      'Quand la neige coupe la route du col, sept inconnus réfugiés dans une auberge doivent décider à qui ils peuvent encore faire confiance.',
      'Über drei Generationen erzählt der Film von einer Bäckerei in Köln, von Krieg, Neuanfang und einem Rezept, das niemand weitergeben wollte.',
      'En São Paulo, una joven música y un taxista insomne recorren la ciudad durante una noche de lluvia, buscando a un perro que no es de ninguno.',
    ];
    // The sentences rotate with the record: record 0 takes sentences 0 to 3, record 5 takes 5, 0,
    // 1 and 2. The number after the title keeps titles distinct when the six names repeat.
    const records = Array.from({ length: 20 }, (_, i) => {
      const title = `${titles[i % titles.length]} ${i + 1}`;
      const overview = [0, 1, 2, 3].map((k) => sentences[(i + k) % sentences.length]).join(' ');
      return movieRecord(100 + i, { title, original_title: title, overview });
    });
    const page = listPage(records, 1);
    // Guards the test itself: shortening the sample texts must not turn this into a small page.
    // The length counts UTF-16 units, and UTF-8 needs at least one byte for each of them.
    expect(JSON.stringify(page.body).length).toBeGreaterThan(2 * 8192);
    const list: MovieRecord[] = [{ id: 1 }];
    reply(page);
    await client.getdata(list, url());
    expect(list).toEqual([{ id: 1 }, ...records]);
  });

  it('sends a plain GET with the URL exactly as given', async () => {
    await client.getdata([], url());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: `/3/discover/movie?api_key=${KEY}&page=1` });
  });

  // For a status other than 200 `getdata` drops the body before decoding it. That is why HTML
  // under a 404 does not reject, and why the well-formed record 9 under a 500 is not appended.
  it.each([
    ['an empty results array', { body: { results: [] } }],
    ['status 401', { status: 401, body: { status_code: 7 } }],
    ['status 404 with a body that is not JSON', { status: 404, body: '<html>nope</html>' }],
    ['status 500', { status: 500, body: { results: [{ id: 9 }] } }],
  ])('getdata completes without change on %s', async (_case, r) => {
    const list: MovieRecord[] = [{ id: 1 }];
    reply(r);
    await expect(client.getdata(list, url())).resolves.toBeUndefined();
    expect(list).toEqual([{ id: 1 }]);
  });

  // `getdata` appends only after the whole body is read, decoded, parsed and found to hold an
  // array, so a failure at any of these steps leaves the list alone. The two UTF-8 rows must
  // declare their charset, since undeclared bytes are read as Latin-1. The overlong row has a
  // valid empty `results`, so only strict decoding can make it fail.
  it.each([
    ['a body that is not JSON', { body: 'not json' }],
    ['a top level that is an array', { body: [{ id: 1 }] }],
    ['results that are not an array', { body: { results: { id: 1 } } }],
    ['no results member', { body: { page: 1 } }],
    ['JSON null', { body: 'null' }],
    ['malformed UTF-8', { headers: { 'content-type': 'application/json; charset=utf-8' }, body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) }],
    ['an overlong UTF-8 form', { headers: { 'content-type': 'application/json; charset=utf-8' }, body: Buffer.from('{"results":[],"x":"\xc0\xaf"}', 'latin1') }],
    ['a connection reset', { reset: true }],
    ['a body cut in the middle', { cutAfterBytes: 10, body: { results: [{ id: 1 }, { id: 2 }] } }],
  ])('getdata fails on %s and leaves the list as it was', async (_case, r) => {
    const list: MovieRecord[] = [{ id: 1 }];
    reply(r as FixtureReply);
    await expect(client.getdata(list, url())).rejects.toBeInstanceOf(CatalogueError);
    expect(list).toEqual([{ id: 1 }]);
  });

  it('fails on an unreachable host, and no error message carries the key', async () => {
    // Starting a server and closing it again yields an address with a port that was just given up,
    // so the connection is refused without relying on an outside host.
    const closed = await startFixtureCatalogue();
    const deadUrl = `${closed.baseUrl}/3/discover/movie?api_key=${KEY}`;
    await closed.close();
    // Turning each rejection into a value lets both errors be inspected; a call that wrongly
    // succeeded would give `undefined` and fail the class check.
    const failures = await Promise.all(
      [client.getdata([], deadUrl), client.getselectedMovie([], `not a url ${KEY}`)].map((p) => p.catch((e: unknown) => e)),
    );
    for (const error of failures) {
      expect(error).toBeInstanceOf(CatalogueError);
      // The stack is searched too, because it usually repeats the message and could carry the URL
      // even if the message were replaced later.
      expect(String((error as Error).message) + String((error as Error).stack)).not.toContain(KEY);
    }
  });

  // In the rows that expect "AmÃ©lie", the bytes C3 A9 are read one by one as "Ã" and "©": without
  // a known declared charset the client does not guess UTF-8.
  it.each([
    ['UTF-8 when declared', 'application/json; charset=UTF-8', UTF8_TITLE, 'Amélie'],
    ['Latin-1 when declared', 'application/json; charset=ISO-8859-1', LATIN1_TITLE, 'Amélie'],
    ['Latin-1 with no charset', 'application/json', LATIN1_TITLE, 'Amélie'],
    ['Latin-1 for the UTF-8 bytes when no charset is declared', 'application/json', UTF8_TITLE, 'AmÃ©lie'],
    ['Latin-1 for an unknown charset', 'application/json; charset=klingon', UTF8_TITLE, 'AmÃ©lie'],
    ['Latin-1 with no content type at all', '', LATIN1_TITLE, 'Amélie'],
  ])('decodes %s', async (_case, contentType, bytes, title) => {
    const list: MovieRecord[] = [];
    reply({ headers: contentType ? { 'content-type': contentType } : {}, body: new Uint8Array(bytes) });
    await client.getdata(list, url());
    expect(list).toEqual([{ title }]);
  });

  describe('an aborted request', () => {
    it.each(['getdata', 'getselectedMovie'] as const)('%s: closes its connection, appends nothing and rejects as an abort', async (method) => {
      reply({ hang: true });
      const list: MovieRecord[] = [{ id: 1 }];
      const controller = new AbortController();
      // The `catch` is attached at once, because the rejection arrives during the waits below,
      // before `done` is awaited, and would otherwise count as unhandled.
      const done = client[method](list, url(), controller.signal).catch((e: unknown) => e);
      // Aborting only after the server has the request makes this the in-flight case; an earlier
      // abort would repeat the next test.
      const [request] = await server.waitForRequests(1);
      controller.abort();
      // Waits for the server's side of the connection, which shows that the abort reached the
      // network and did not merely reject the promise.
      await server.waitForHangUp(request);
      const error = await done;
      expect(error).toBeInstanceOf(RequestAborted);
      // Callers tell an abort from a failure by class, so `RequestAborted` must not become a
      // subclass of `CatalogueError`.
      expect(error).not.toBeInstanceOf(CatalogueError);
      expect(list).toEqual([{ id: 1 }]);
    });

    it('is not sent when aborted before', async () => {
      const controller = new AbortController();
      controller.abort();
      await expect(client.getdata([], url(), controller.signal)).rejects.toBeInstanceOf(RequestAborted);
      // Gives a request sent by mistake time to arrive; checked at once, the count would be zero
      // either way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('getselectedMovie', () => {
    // Unlike `getdata`, this method ignores the status, so the JSON object of a 404 becomes a
    // record. Only JSON null is left out.
    it.each([
      ['a 200 record', { body: { id: 550, imdb_id: 'tt0137523' } }, [{ id: 550, imdb_id: 'tt0137523' }]],
      ['an error status with a JSON object', { status: 404, body: { status_code: 34 } }, [{ status_code: 34 }]],
      ['JSON null', { body: 'null' }, []],
    ])('appends %s as it is', async (_case, r, expected) => {
      const list: MovieRecord[] = [];
      reply(r);
      await client.getselectedMovie(list, url());
      expect(list).toEqual(expected);
    });

    // The 500 fails because its text is not JSON, not because of its status.
    it.each([
      ['an error status whose body is not JSON', { status: 500, body: 'Internal error' }],
      ['a connection reset', { reset: true }],
    ])('fails on %s', async (_case, r) => {
      const list: MovieRecord[] = [];
      reply(r);
      await expect(client.getselectedMovie(list, url())).rejects.toBeInstanceOf(CatalogueError);
      expect(list).toEqual([]);
    });
  });
});
