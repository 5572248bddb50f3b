/**
 * The app's whole HTTP access to the movie catalogue: the request templates, the two fetch
 * operations that append reply records to a caller's list, and the progress indicator the
 * screens show while they wait.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColor } from './AppColor';
import { decodeBody } from './catalogue/bodyText';
import type { Settings } from './app/config';
import { member, type GenreId, type MovieRecord } from './catalogue/movieRecord';
import { encodeComponent, encodePathSegment } from './catalogue/urlText';

// ---------------------------------------------------------------------------------------------
// Request templates

export type CatalogueSettings = Pick<Settings, 'catalogueApiBase' | 'catalogueImageBase' | 'catalogueApiKey'>;

const LANGUAGE = 'en-US';

function query(params: [string, string][]): string {
  return params.map(([name, value]) => `${name}=${value}`).join('&');
}

function pageNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 1) throw new RangeError('page numbers start at 1');
  return String(n);
}

/** The request URLs of one catalogue, built from its settings. */
export function catalogueRequests(settings: CatalogueSettings) {
  const base = settings.catalogueApiBase;
  const common = (): [string, string][] => [
    ['api_key', settings.catalogueApiKey],
    ['language', LANGUAGE],
  ];
  const discover = (sortBy: string, n: number, genre?: GenreId) => {
    const params: [string, string][] = [
      ...common(),
      ['sort_by', sortBy],
      ['include_adult', 'false'],
      ['include_video', 'false'],
      ['page', pageNumber(n)],
    ];
    if (genre !== undefined) params.push(['with_genres', encodeComponent(genre)]);
    return `${base}/3/discover/movie?${query(params)}`;
  };
  return {
    popularPageRequest: (n: number) => discover('popularity.desc', n),
    genreTopVotedPageRequest: (n: number, genre: GenreId) => discover('vote_count.desc', n, genre),
    genrePopularPageRequest: (n: number, genre: GenreId) => discover('popularity.desc', n, genre),
    titleSearchRequest: (text: string) =>
      `${base}/3/search/movie?${query([...common(), ['query', encodeComponent(text)]])}`,
    // A catalogue id is decimal digits, which go as they are; anything else stays in its segment.
    movieDetailsRequest: (id: string) => `${base}/3/movie/${encodePathSegment(id)}?${query(common())}`,
  };
}

export type CatalogueRequests = ReturnType<typeof catalogueRequests>;

// ---------------------------------------------------------------------------------------------
// Fetching

/** A failed catalogue request. Its message never carries the request URL (it holds the key). */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/**
 * A request its caller aborted: the screen that made it has left, or a newer search replaced
 * it. It is no failure, and callers take it as the end of what they were waiting for.
 */
export class RequestAborted extends Error {
  constructor() {
    super('catalogue request aborted');
    this.name = 'RequestAborted';
  }
}

export type FetchLike = (url: string, init: { signal?: AbortSignal }) => Promise<Response>;

interface Reply {
  status: number;
  /** Decodes the body into a JSON value. */
  body: () => Promise<unknown>;
  /** Drops the body unread, freeing the connection where the platform streams bodies. */
  discard: () => void;
}

/** Throws when `signal` is aborted: from then on nothing of the reply is applied. */
function checkNotAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new RequestAborted();
}

async function send(fetchImpl: FetchLike, url: string, signal: AbortSignal | undefined): Promise<Reply> {
  let response: Response;
  try {
    response = await fetchImpl(url, { signal });
  } catch {
    checkNotAborted(signal);
    // The platform's message may quote the URL, and with it the key: replace it.
    throw new CatalogueError('catalogue request failed');
  }
  return {
    status: response.status,
    discard: () => {
      response.body?.cancel().catch(() => undefined);
    },
    body: async () => {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        checkNotAborted(signal);
        throw new CatalogueError('catalogue reply could not be read');
      }
      checkNotAborted(signal);
      let text: string;
      try {
        text = decodeBody(bytes, response.headers.get('content-type'));
      } catch {
        throw new CatalogueError('catalogue reply is not valid text in its charset');
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new CatalogueError('catalogue reply is not JSON');
      }
    },
  };
}

/**
 * Appends a reply's records to the end of a caller's list, in their order, in one synchronous
 * step, so that a redraw sees all of them or none. A loop rather than `push(...records)`: a
 * spread passes every record as an argument, and engines refuse a call with more than some
 * 100,000 arguments.
 */
export function appendRecords(list: MovieRecord[], records: readonly unknown[]): void {
  for (const record of records) list.push(record as MovieRecord);
}

/**
 * The catalogue client, with the HTTP function it uses made explicit for tests. Each operation
 * takes the signal of the screen (or search) the request belongs to: aborting it closes the
 * request's connection, appends nothing and rejects with `RequestAborted`.
 */
export function catalogueClient(fetchImpl: FetchLike = (url, init) => fetch(url, init)) {
  return {
    /** Appends the "results" of a list page to `list`; a status other than 200 appends nothing. */
    async getdata(list: MovieRecord[], url: string, signal?: AbortSignal): Promise<void> {
      const reply = await send(fetchImpl, url, signal);
      if (reply.status !== 200) return reply.discard();
      const value = await reply.body();
      const results = member(value, 'results');
      if (!Array.isArray(results)) throw new CatalogueError('catalogue list reply has no results array');
      appendRecords(list, results);
    },
    /** Appends the reply's value, whatever the status, unless it is JSON null. */
    async getselectedMovie(list: MovieRecord[], url: string, signal?: AbortSignal): Promise<void> {
      const reply = await send(fetchImpl, url, signal);
      const value = await reply.body();
      if (value !== null) list.push(value as MovieRecord);
    },
  };
}

export type CatalogueClient = ReturnType<typeof catalogueClient>;

// ---------------------------------------------------------------------------------------------
// Progress indicator

/** The centred grey progress indicator a screen shows while it has nothing to draw yet. */
export function loadProgress() {
  return <LoadProgress />;
}

export function LoadProgress() {
  return (
    <View style={styles.progress} testID="loadProgress" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={AppColor.grey} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
