/**
 * Property-based tests of the catalogue client (the record rules have theirs beside them, in
 * src/catalogue/movieRecord.property.test.ts).
 *
 * The bulk of the generated replies goes through an in-memory fetch that answers with Node's
 * real `Response` built from the generated status, headers and bytes; a smaller sample goes over
 * real sockets through the fixture catalogue. Each reply is checked against an oracle written
 * here, independently of src/catalogue/bodyText.ts:
 *
 *   - the charset is the one the generator put into Content-Type (never parsed back from it);
 *   - UTF-8 is decoded with `new TextDecoder('utf-8', { fatal: true })`, Latin-1 with Node's
 *     Buffer 'latin1' codec, US-ASCII as Latin-1 after refusing any byte above 0x7f;
 *   - then JSON.parse, then the rules for the shape of a reply.
 *
 * The run is reproducible: a fixed seed, overridable with FC_SEED=<integer>. The number of
 * generated cases of each property is printed at the end of the file's run.
 */
import { ReadableStream } from 'node:stream/web';
import { TextDecoder } from 'node:util';

import * as fc from 'fast-check';

import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { caseCounter, SEED } from '../test/propertySeed';
import { anyNumber, checkRules, oddRecord, own, same, smallJson, text } from '../test/recordOracle';
import type { FixtureReply } from '../tools/catalogue-server/fixture.ts';
import {
  CatalogueError,
  catalogueClient,
  catalogueRequests,
  type FetchLike,
} from './HttpRequestFile';
import type { MovieRecord } from './catalogue/movieRecord';

// ---------------------------------------------------------------------------------------------
// Run settings

const RUNS = {
  getdataInMemory: 6000,
  getselectedMovieInMemory: 4000,
  getdataHttp: 250,
  getselectedMovieHttp: 250,
};

/** Replies handed to the client (first-run cases only, shrinking excluded). */
let repliesFed = 0;

const assertOptions = (numRuns: number) => ({ seed: SEED, numRuns });

const count = caseCounter(
  () =>
    `  replies fed to the client: ${repliesFed}\n` +
    [...tally]
      .map(([property, t]) => {
        const outcomes = [...t].filter(([k]) => k.startsWith('outcome: ')).map(([k, n]) => `${k.slice(9)} ${n}`);
        return `  ${property} outcomes: ${outcomes.join(', ')}\n`;
      })
      .join(''),
);

// ---------------------------------------------------------------------------------------------
// The oracle

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

/** Statuses whose Response can have no body (Fetch standard). */
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

interface GeneratedReply {
  status: number;
  /** The Content-Type value sent, or null for none. */
  contentType: string | null;
  /** The charset that Content-Type names by construction (Latin-1 when none or unknown). */
  charset: Charset;
  /** Casing of the header name. */
  headerName: string;
  bytes: Uint8Array;
  /** 'network': fetch rejects / the connection is reset; 'cut': the body ends early with an error. */
  failure: 'none' | 'network' | 'cut';
  /** Body bytes delivered before a cut (always fewer than bytes.length). */
  cutAt: number;
  /** What the generator meant (for the coverage tally only). */
  shape: string;
}

type Outcome = { error: true; why: string } | { error: false; appended: unknown[]; why: string };

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function oracleDecode(bytes: Uint8Array, charset: Charset): { ok: true; value: unknown } | { ok: false; why: string } {
  let text: string;
  if (charset === 'utf-8') {
    try {
      text = utf8Strict.decode(bytes);
    } catch {
      return { ok: false, why: 'not UTF-8' };
    }
  } else {
    if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return { ok: false, why: 'not ASCII' };
    text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, why: 'not JSON' };
  }
}


type Method = 'getdata' | 'getselectedMovie';

function expectedOutcome(method: Method, r: GeneratedReply): Outcome {
  if (r.failure === 'network') return { error: true, why: 'network failure' };
  if (method === 'getdata' && r.status !== 200) return { error: false, appended: [], why: 'status not 200' };
  const bytes = NULL_BODY_STATUS.has(r.status) ? new Uint8Array(0) : r.bytes;
  if (r.failure === 'cut' && bytes.length > 0) return { error: true, why: 'body cut' };
  const decoded = oracleDecode(bytes, r.charset);
  if (!decoded.ok) return { error: true, why: decoded.why };
  const value = decoded.value;
  if (method === 'getselectedMovie') {
    return value === null
      ? { error: false, appended: [], why: 'JSON null' }
      : { error: false, appended: [value], why: 'one value' };
  }
  const results = own(value, 'results');
  if (!Array.isArray(results)) return { error: true, why: 'no results array' };
  return { error: false, appended: results, why: results.length > 0 ? 'results appended' : 'empty results' };
}

// ---------------------------------------------------------------------------------------------
// Generators: Content-Type

const CHARSET_LABELS: Record<Charset | 'unknown', readonly string[]> = {
  'utf-8': ['utf-8', 'UTF-8', 'utf8', 'UTF8', 'Utf-8'],
  'latin-1': ['iso-8859-1', 'ISO-8859-1', 'latin1', 'Latin1', 'latin-1', 'l1', 'iso8859-1', 'iso_8859-1'],
  'us-ascii': ['us-ascii', 'US-ASCII', 'ascii'],
  unknown: ['klingon', 'x-unknown', 'utf-9', 'latin-99', ''],
};

const mediaType = fc.constantFrom(
  'application/json',
  'application/json',
  'Application/JSON',
  'text/plain',
  'text/html',
  'application/vnd.api+json',
);
const paramSeparator = fc.constantFrom(';', '; ', ' ; ', ';  ', ';\t');
const token = fc.stringMatching(/^[a-z][a-z0-9-]{0,6}$/).filter((t) => t !== 'charset');
const extraParam = fc.oneof(
  fc.constantFrom(
    'q=0.9',
    'version=2',
    'format=flowed',
    'boundary="abc def"',
    'profile="https://example.org/movie;v=2"',
    'x-note="a=b; c"',
    'odd',
  ),
  fc.tuple(token, token).map(([name, value]) => `${name}=${value}`),
);
const headerName = fc.constantFrom('content-type', 'Content-Type', 'CONTENT-TYPE');

const joinParams = (media: string, params: string[], separators: string[]) =>
  media + params.map((p, i) => separators[i % separators.length] + p).join('');

const contentTypeArb: fc.Arbitrary<{ contentType: string | null; charset: Charset }> = fc.oneof(
  { weight: 2, arbitrary: fc.constant({ contentType: null, charset: 'latin-1' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(mediaType, fc.array(extraParam, { maxLength: 2 }), fc.array(paramSeparator, { minLength: 1, maxLength: 2 }))
      .map(([media, params, seps]) => ({ contentType: joinParams(media, params, seps), charset: 'latin-1' as const })),
  },
  {
    weight: 10,
    arbitrary: fc
      .record({
        media: mediaType,
        family: fc.constantFrom<Charset | 'unknown'>('utf-8', 'utf-8', 'utf-8', 'latin-1', 'latin-1', 'us-ascii', 'unknown'),
        label: fc.nat(),
        name: fc.constantFrom('charset', 'charset', 'Charset', 'CHARSET'),
        quoted: fc.boolean(),
        before: fc.array(extraParam, { maxLength: 2 }),
        after: fc.array(extraParam, { maxLength: 1 }),
        seps: fc.array(paramSeparator, { minLength: 1, maxLength: 3 }),
      })
      .map(({ media, family, label, name, quoted, before, after, seps }) => {
        const labels = CHARSET_LABELS[family];
        const value = labels[label % labels.length];
        const param = `${name}=${quoted ? `"${value}"` : value}`;
        return {
          contentType: joinParams(media, [...before, param, ...after], seps),
          charset: family === 'unknown' ? ('latin-1' as const) : family,
        };
      }),
  },
);

const resultElement = fc.oneof({ weight: 6, arbitrary: oddRecord }, { weight: 1, arbitrary: smallJson });
const notArray = smallJson.filter((v) => !Array.isArray(v));

/** A top-level reply value and what it is meant to be. */
const replyValue: fc.Arbitrary<{ value: unknown; shape: string }> = fc.oneof(
  {
    weight: 14,
    arbitrary: fc
      .record(
        {
          page: fc.nat(500),
          results: fc.array(resultElement, { maxLength: 6 }),
          total_pages: fc.nat(500),
          total_results: fc.nat(10_000),
        },
        { requiredKeys: ['results'] },
      )
      .map((value) => ({ value, shape: 'list page' })),
  },
  { weight: 2, arbitrary: fc.record({ page: fc.nat(9), results: fc.oneof(notArray, oddRecord) }).map((value) => ({ value, shape: 'results not an array' })) },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.dictionary(fc.string().filter((k) => k !== 'results'), smallJson, { maxKeys: 3 }), fc.constant({ Results: [] }))
      .map((value) => ({ value, shape: 'no results member' })),
  },
  { weight: 3, arbitrary: oddRecord.map((value) => ({ value, shape: 'details record' })) },
  { weight: 1, arbitrary: fc.array(oddRecord, { maxLength: 3 }).map((value) => ({ value, shape: 'top-level array' })) },
  { weight: 1, arbitrary: fc.constant({ value: null, shape: 'null' }) },
  { weight: 1, arbitrary: fc.oneof(anyNumber, text, fc.boolean()).map((value) => ({ value, shape: 'top-level scalar' })) },
  { weight: 1, arbitrary: smallJson.map((value) => ({ value, shape: 'any JSON' })) },
);

/** Reply texts: JSON (compact or indented), or something that is not JSON. */
const replyText: fc.Arbitrary<{ text: string; shape: string }> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .tuple(replyValue, fc.constantFrom<0 | 2 | '\t'>(0, 0, 0, 2, '\t'))
      .map(([{ value, shape }, space]) => ({ text: JSON.stringify(value, null, space), shape })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.constantFrom(
          '',
          ' \n',
          '<html><body>Bad gateway</body></html>',
          'undefined',
          'NaN',
          "{'results':[]}",
          '{"results":[1,2,]}',
          '{"results":[]}x',
          'null null',
          '\u0000',
          'nul',
        ),
        text,
      )
      .map((t) => ({ text: t, shape: 'not JSON' })),
  },
);

// ---------------------------------------------------------------------------------------------
// Generators: body bytes

/** Writes a JSON text as bytes. Outside UTF-8, characters the encoding lacks are \u-escaped
 * (they only occur inside JSON strings, so the text stays the same JSON). */
function encodeText(t: string, encoding: 'utf-8' | 'latin-1' | 'ascii'): Uint8Array {
  if (encoding === 'utf-8') return new Uint8Array(Buffer.from(t, 'utf8'));
  const limit = encoding === 'latin-1' ? 0xff : 0x7f;
  const escaped = t.replace(/[\s\S]/g, (c) =>
    c.charCodeAt(0) > limit ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
  );
  return Uint8Array.from(escaped, (c) => c.charCodeAt(0));
}

/** Byte sequences that are not UTF-8, and some that are (for contrast). */
const BAD_UTF8: readonly number[][] = [
  [0x80], [0xbf], // lone continuation bytes
  [0xc0, 0xaf], [0xc1, 0xbf], [0xe0, 0x80, 0xaf], [0xe0, 0x9f, 0xbf], [0xf0, 0x80, 0x80, 0xaf], [0xf0, 0x8f, 0xbf, 0xbf], // overlong
  [0xed, 0xa0, 0x80], [0xed, 0xbf, 0xbf], [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], // surrogates (and CESU-8 pair)
  [0xf4, 0x90, 0x80, 0x80], [0xf5, 0x80, 0x80, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xfe], [0xff], // beyond U+10FFFF
  [0xc3], [0xe2, 0x82], [0xf0, 0x9f, 0x98], [0xc3, 0x28], [0xe2, 0x28, 0xa1], // truncated / broken
  [0xe9], [0xa0], [0xfc], [0x9c], // Latin-1 high bytes
];
const GOOD_UTF8: readonly number[][] = [
  [0xc3, 0xa9], [0xc2, 0x80], [0xdf, 0xbf], [0xe0, 0xa0, 0x80], [0xed, 0x9f, 0xbf], [0xee, 0x80, 0x80], [0xef, 0xbf, 0xbf],
  [0xef, 0xbb, 0xbf], [0xf0, 0x90, 0x80, 0x80], [0xf0, 0x9f, 0x98, 0x80], [0xf4, 0x8f, 0xbf, 0xbf],
];
/** A byte that never begins a UTF-8 character (0x80 to 0xC1, 0xF5 to 0xFF), then up to three
 * continuation bytes, as if it did. */
const strayLead = fc
  .tuple(
    fc.oneof(
      fc.constantFrom(0x80, 0x9f, 0xbf, 0xc0, 0xc1, 0xf5, 0xf9, 0xfc, 0xff),
      fc.integer({ min: 0x80, max: 0xc1 }),
      fc.integer({ min: 0xf5, max: 0xff }),
    ),
    fc.array(fc.integer({ min: 0x80, max: 0xbf }), { maxLength: 3 }),
  )
  .map(([lead, continuations]) => [lead, ...continuations]);
const injectedBytes = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...BAD_UTF8) },
  { weight: 4, arbitrary: strayLead },
  { weight: 2, arbitrary: fc.constantFrom(...GOOD_UTF8) },
  { weight: 2, arbitrary: fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 }) },
);

type Mutation =
  | { kind: 'none' }
  | { kind: 'truncate'; at: number }
  | { kind: 'inject'; seq: number[]; at: number; afterQuote: boolean }
  | { kind: 'trail'; seq: number[] };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 20, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 2, arbitrary: fc.nat().map((at) => ({ kind: 'truncate' as const, at })) },
  {
    weight: 4,
    arbitrary: fc
      .record({ seq: injectedBytes, at: fc.nat(), afterQuote: fc.boolean() })
      .map((m) => ({ kind: 'inject' as const, ...m })),
  },
  { weight: 1, arbitrary: injectedBytes.map((seq) => ({ kind: 'trail' as const, seq })) },
);

function mutate(bytes: Uint8Array, m: Mutation): Uint8Array {
  switch (m.kind) {
    case 'none':
      return bytes;
    case 'truncate':
      return bytes.slice(0, m.at % (bytes.length + 1));
    case 'trail':
      return Uint8Array.from([...bytes, ...m.seq]);
    case 'inject': {
      let at = m.at % (bytes.length + 1);
      if (m.afterQuote) {
        const quotes = bytes.reduce<number[]>((acc, b, i) => (b === 0x22 ? [...acc, i + 1] : acc), []);
        if (quotes.length > 0) at = quotes[m.at % quotes.length];
      }
      return Uint8Array.from([...bytes.subarray(0, at), ...m.seq, ...bytes.subarray(at)]);
    }
  }
}

const BOM = [0xef, 0xbb, 0xbf];

const body: fc.Arbitrary<{ bytes: Uint8Array; shape: string }> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .record({
        t: replyText,
        encoding: fc.constantFrom<'utf-8' | 'latin-1' | 'ascii'>('utf-8', 'utf-8', 'latin-1', 'ascii'),
        m: mutation,
        bom: fc.oneof({ weight: 14, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: fc.constant(2) }),
      })
      .map(({ t, encoding, m, bom }) => {
        const bytes = mutate(encodeText(t.text, encoding), m);
        const prefixed = bom === 0 ? bytes : Uint8Array.from([...BOM, ...(bom === 2 ? BOM : []), ...bytes]);
        const notes = [m.kind === 'none' ? '' : m.kind, bom ? `bom×${bom}` : ''].filter(Boolean).join('+');
        return { bytes: prefixed, shape: notes ? `${t.shape} (${notes})` : t.shape };
      }),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }).map((bytes) => ({ bytes, shape: 'random bytes' })) },
);

const status = fc.oneof(
  { weight: 14, arbitrary: fc.constant(200) },
  { weight: 7, arbitrary: fc.constantFrom(201, 204, 301, 401, 404, 422, 500) },
);

const reply: fc.Arbitrary<GeneratedReply> = fc
  .record({
    status,
    ct: contentTypeArb,
    headerName,
    body,
    failure: fc.oneof(
      { weight: 28, arbitrary: fc.constant('none' as const) },
      { weight: 1, arbitrary: fc.constant('network' as const) },
      { weight: 1, arbitrary: fc.constant('cut' as const) },
    ),
    cutAt: fc.nat(),
  })
  .map(({ status: s, ct, headerName: name, body: b, failure, cutAt }) => {
    // A cut needs body bytes to cut: where there are none, the reply is whole.
    const cuttable = !NULL_BODY_STATUS.has(s) && b.bytes.length > 0;
    const f = failure === 'cut' && !cuttable ? 'none' : failure;
    return {
      status: s,
      contentType: ct.contentType,
      charset: ct.charset,
      headerName: name,
      bytes: b.bytes,
      failure: f,
      cutAt: cuttable ? cutAt % b.bytes.length : 0,
      shape: b.shape,
    };
  });

/** The catalogue key of a case (32 lowercase hex digits) and a URL carrying it. */
const apiKey = fc.stringMatching(/^[0-9a-f]{32}$/);
const requestArb = (method: Method) =>
  fc
    .record({
      key: apiKey,
      page: fc.integer({ min: 1, max: 500 }),
      genre: fc.constantFrom('', '16', '28', '10749'),
      query: text,
      // The text form of a record's "id", which may be any text (the details screen builds its request from it).
      id: fc.oneof({ weight: 4, arbitrary: fc.nat().map(String) }, { weight: 1, arbitrary: text }),
    })
    .map((r) => ({ ...r, method }));

function requestUrl(base: string, r: { method: Method; key: string; page: number; genre: string; query: string; id: string }) {
  const requests = catalogueRequests({ catalogueApiBase: base, catalogueImageBase: 'https://img.example.org', catalogueApiKey: r.key });
  if (r.method === 'getselectedMovie') return requests.movieDetailsRequest(r.id);
  switch (r.page % 3) {
    case 0:
      return requests.popularPageRequest(r.page);
    case 1:
      return requests.genrePopularPageRequest(r.page, r.genre);
    default:
      return requests.titleSearchRequest(r.query);
  }
}

/** What the caller's list holds before the call. */
const initialList = fc.array(fc.record({ id: fc.nat(), title: text }), { maxLength: 3 });

// ---------------------------------------------------------------------------------------------
// The client check, the same in memory and over HTTP

const tally = new Map<string, Map<string, number>>();
function note(property: string, key: string) {
  const t = tally.get(property) ?? new Map<string, number>();
  t.set(key, (t.get(key) ?? 0) + 1);
  tally.set(property, t);
}

function describeThrown(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : `non-error ${String(e)}`;
}

async function checkClientCase(
  method: Method,
  r: GeneratedReply,
  fetchImpl: FetchLike,
  key: string,
  url: string,
  initial: MovieRecord[],
): Promise<Outcome> {
  const expected = expectedOutcome(method, r);
  const list = [...initial];
  let thrown: { error: unknown } | undefined;
  let result: unknown;
  try {
    result = await catalogueClient(fetchImpl)[method](list, url);
  } catch (error) {
    thrown = { error };
  }
  same(result, undefined, 'result value');

  if (thrown) {
    // Promise 1: a CatalogueError, and nothing in it gives away the key or the URL.
    if (!(thrown.error instanceof CatalogueError)) throw new Error(`threw ${describeThrown(thrown.error)}, not a CatalogueError`);
    const e = thrown.error;
    for (const shown of [e.message, e.stack ?? '', String(e), JSON.stringify(e)]) {
      if (shown.includes(key) || shown.includes(url)) throw new Error(`the error gives away the key or URL: ${shown}`);
    }
    if (!expected.error) throw new Error(`expected completion (${expected.why}), got ${describeThrown(e)}`);
  } else if (expected.error) {
    throw new Error(`expected a CatalogueError (${expected.why}), but it completed with ${list.length - initial.length} appended`);
  }

  // Promise 2: the list is the caller's, untouched in front, extended by exactly what the oracle decoded.
  const appended = expected.error ? [] : expected.appended;
  same(list.length, initial.length + appended.length, `list length (${expected.why})`);
  initial.forEach((record, i) => same(list[i], record, `record ${i} the list held before`));
  expect(list.slice(initial.length)).toEqual(appended);
  for (const record of list.slice(initial.length)) checkRules(record);
  return expected;
}

function inMemoryFetch(r: GeneratedReply, seen: string[]): FetchLike {
  return async (url) => {
    seen.push(url);
    if (r.failure === 'network') {
      // What a platform fetch may say: the URL, key included, in the message and the cause.
      throw new TypeError(`fetch failed: ${url}`, { cause: new Error(`getaddrinfo ENOTFOUND ${url}`) });
    }
    const headers: [string, string][] = [['x-request-url', url]];
    if (r.contentType !== null) headers.push([r.headerName, r.contentType]);
    let bodyInit: ReadableStream<Uint8Array> | Uint8Array | null = r.bytes;
    if (NULL_BODY_STATUS.has(r.status)) bodyInit = null;
    else if (r.failure === 'cut') {
      // The bytes before the cut arrive, then the stream fails as a dropped connection does.
      const part = r.bytes.slice(0, r.cutAt);
      let delivered = part.length === 0;
      bodyInit = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (!delivered) {
            delivered = true;
            controller.enqueue(part);
          } else controller.error(new TypeError(`terminated: other side closed (${url})`));
        },
      });
    }
    return new Response(bodyInit as unknown as ConstructorParameters<typeof Response>[0], { status: r.status, headers });
  };
}

// ---------------------------------------------------------------------------------------------
// Properties: the client, in memory

describe('catalogue client, against generated replies in memory', () => {
  it.each([
    ['getdata', RUNS.getdataInMemory],
    ['getselectedMovie', RUNS.getselectedMovieInMemory],
  ] as const)('%s: fails only with a CatalogueError, appends exactly what the oracle decodes', async (method, numRuns) => {
    const name = `${method} (in memory)`;
    let firstRuns = 0;
    await fc.assert(
      fc.asyncProperty(requestArb(method), reply, initialList, async (req, r, initial) => {
        count(name);
        const url = requestUrl('https://api.example.org', req);
        const seen: string[] = [];
        const outcome = await checkClientCase(method, r, inMemoryFetch(r, seen), req.key, url, initial);
        same(seen.length === 1 && seen[0], url, 'URL handed to fetch');
        if (firstRuns < numRuns) {
          firstRuns += 1;
          repliesFed += 1;
          note(name, `status ${r.status}`);
          note(name, `charset ${r.charset}`);
          note(name, `outcome: ${outcome.why}`);
          note(name, `shape: ${r.shape.replace(/ \(.*$/, '')}`);
          if (r.contentType === null) note(name, 'no content-type');
          else if (/charset="/i.test(r.contentType)) note(name, 'quoted charset');
        }
      }),
      assertOptions(numRuns),
    );

    // Promise 3: the replies really did vary over all the kinds asked for.
    const seen = tally.get(name)!;
    const statuses = [200, 201, 204, 301, 401, 404, 422, 500].map((s) => `status ${s}`);
    const charsets = ['utf-8', 'latin-1', 'us-ascii'].map((c) => `charset ${c}`);
    const shapes = ['list page', 'results not an array', 'no results member', 'details record', 'top-level array', 'null', 'top-level scalar', 'not JSON', 'random bytes'].map((s) => `shape: ${s}`);
    const outcomes =
      method === 'getdata'
        ? ['network failure', 'status not 200', 'body cut', 'not UTF-8', 'not ASCII', 'not JSON', 'no results array', 'results appended', 'empty results']
        : ['network failure', 'body cut', 'not UTF-8', 'not ASCII', 'not JSON', 'JSON null', 'one value'];
    for (const k of [...statuses, ...charsets, ...shapes, ...outcomes.map((o) => `outcome: ${o}`), 'no content-type', 'quoted charset']) {
      if (!(seen.get(k)! >= 5)) throw new Error(`the generator produced "${k}" only ${seen.get(k) ?? 0} times`);
    }
  }, 60_000);
});

// ---------------------------------------------------------------------------------------------
// Properties: the client over real sockets

describe('catalogue client, against generated replies over HTTP', () => {
  const server = fixtureCatalogueForTests({ fallback: 'empty' });
  // Node's own fetch (test/environment.js), as the other client tests use.
  const httpFetch: FetchLike = (url) => fetch(url);

  const toFixtureReply = (r: GeneratedReply): FixtureReply => {
    if (r.failure === 'network') return { reset: true };
    return {
      status: r.status,
      headers: r.contentType === null ? {} : { [r.headerName]: r.contentType },
      body: r.bytes,
      ...(r.failure === 'cut' ? { cutAfterBytes: r.cutAt } : {}),
    };
  };

  it.each([
    ['getdata', RUNS.getdataHttp],
    ['getselectedMovie', RUNS.getselectedMovieHttp],
  ] as const)('%s: the same promises hold over sockets', async (method, numRuns) => {
    const name = `${method} (HTTP)`;
    let firstRuns = 0;
    await fc.assert(
      fc.asyncProperty(requestArb(method), reply, initialList, async (req, r, initial) => {
        count(name);
        server.reset();
        server.setHandler(() => toFixtureReply(r));
        const url = requestUrl(server.baseUrl, req);
        await checkClientCase(method, r, httpFetch, req.key, url, initial);
        // One plain GET of exactly the URL given.
        // (Compared as parsed URLs: fetch percent-encodes what the URL standard says, such as ' in a query.)
        expect(server.requests.map((q) => [q.method, new URL(server.baseUrl + q.url).href])).toEqual([['GET', new URL(url).href]]);
        if (firstRuns < numRuns) {
          firstRuns += 1;
          repliesFed += 1;
        }
      }),
      assertOptions(numRuns),
    );
  }, 60_000);
});
