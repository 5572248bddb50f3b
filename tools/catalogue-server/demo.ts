// The demo catalogue's request handler: answers the catalogue API, the image
// service and the embed player from the films in demoData.ts.
import type { FixtureReply, LoggedRequest } from './types.ts';
import { drawPoster, hsl, type PosterArt } from './png.ts';
import {
  getDemoCatalogue,
  GENRES,
  toDetailsRecord,
  toListRecord,
  type DemoMovie,
} from './demoData.ts';

export const PAGE_SIZE = 20;
export const MAX_PAGE = 500;
const JSON_TYPE = 'application/json;charset=utf-8';

/**
 * Bodies for the 401, 404 and 422 replies, in that order.
 */
export const ERRORS = {
  invalidKey: { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false },
  notFound: { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' },
  invalidPage: {
    success: false,
    status_code: 22,
    status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
  },
} as const;

/**
 * extra is spread last, so it can replace the Content-Type.
 */
function json(status: number, body: unknown, extra?: Record<string, string>): FixtureReply {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...extra }, body: JSON.stringify(body) };
}

export function notFound(): FixtureReply {
  return json(404, ERRORS.notFound);
}

/** Absent -> 1; otherwise a plain integer 1..500, or null when invalid. */
export function parsePage(raw: string | null): number | null {
  if (raw === null) return 1;
  if (!/^[0-9]+$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 && page <= MAX_PAGE ? page : null;
}

type Compare = (a: DemoMovie, b: DemoMovie) => number;

const byId: Compare = (a, b) => a.id - b.id;
/**
 * A difference of 0 is falsy, so || moves on to the next comparator. Ending on the id gives films
 * with equal popularity a fixed order, whatever order the catalogue holds them in.
 */
const byPopularity: Compare = (a, b) => b.popularity - a.popularity || byId(a, b);

/**
 * The keys are the sort_by values a client may send. Equal votes, averages and dates fall back to
 * popularity, equal titles to the id.
 */
const SORTS: Record<string, Compare> = {
  'popularity.desc': byPopularity,
  'popularity.asc': (a, b) => a.popularity - b.popularity || byId(a, b),
  'vote_count.desc': (a, b) => b.vote_count - a.vote_count || byPopularity(a, b),
  'vote_count.asc': (a, b) => a.vote_count - b.vote_count || byPopularity(a, b),
  'vote_average.desc': (a, b) => b.vote_average - a.vote_average || byPopularity(a, b),
  'vote_average.asc': (a, b) => a.vote_average - b.vote_average || byPopularity(a, b),
  'primary_release_date.desc': (a, b) => b.release_date.localeCompare(a.release_date) || byPopularity(a, b),
  'primary_release_date.asc': (a, b) => a.release_date.localeCompare(b.release_date) || byPopularity(a, b),
  'title.asc': (a, b) => a.title.localeCompare(b.title, 'en') || byId(a, b),
  'title.desc': (a, b) => b.title.localeCompare(a.title, 'en') || byId(a, b),
};
// The aliases share a comparator but not a cached list, since sortedCache is keyed by the
// requested name.
SORTS['release_date.desc'] = SORTS['primary_release_date.desc'];
SORTS['release_date.asc'] = SORTS['primary_release_date.asc'];
SORTS['original_title.asc'] = SORTS['title.asc'];
SORTS['original_title.desc'] = SORTS['title.desc'];

/**
 * The lists are shared between requests, so callers must not reorder them; filter and slice both
 * make new arrays.
 */
const sortedCache = new Map<string, readonly DemoMovie[]>();

function sortedMovies(sortBy: string | null): readonly DemoMovie[] {
  // null, or a name such as 'rating.desc' that SORTS lacks, falls back to popularity instead of
  // causing an error.
  const key = sortBy !== null && sortBy in SORTS ? sortBy : 'popularity.desc';
  let list = sortedCache.get(key);
  if (!list) {
    // Copied because sort works in place and would otherwise reorder the catalogue's own array.
    list = [...getDemoCatalogue().movies].sort(SORTS[key]);
    sortedCache.set(key, list);
  }
  return list;
}

/**
 * with_genres: comma-separated ids must all match (AND); ids joined by '|'
 * inside one group are alternatives (OR). Empty -> no filter. A malformed id
 * matches nothing.
 */
export function genreFilter(raw: string | null): ((m: DemoMovie) => boolean) | null {
  if (raw === null || raw.trim() === '') return null;
  // '28,12|16' becomes [[28], [12, 16]]: genre 28 and either 12 or 16. A malformed id turns into
  // NaN, which equals no numeric genre, so '28|x' still finds 28 while '28,x' finds nothing.
  const groups = raw
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '')
    .map((g) => g.split('|').map((id) => (/^\s*[0-9]+\s*$/.test(id) ? Number(id) : NaN)));
  // Reached by input made only of commas and spaces, which also means no filter.
  if (groups.length === 0) return null;
  return (m) => groups.every((alts) => alts.some((id) => m.genre_ids.includes(id)));
}

function listReply(movies: readonly DemoMovie[], page: number): FixtureReply {
  // Page 3 starts at index 40. With 45 films it holds the last 5 and total_pages is 3; page 4 is
  // still a 200, with empty results. total_pages is capped at MAX_PAGE, but total_results is not.
  const start = (page - 1) * PAGE_SIZE;
  return json(200, {
    page,
    results: movies.slice(start, start + PAGE_SIZE).map(toListRecord),
    total_pages: Math.min(MAX_PAGE, Math.ceil(movies.length / PAGE_SIZE)),
    total_results: movies.length,
  });
}

function discover(query: URLSearchParams): FixtureReply {
  const page = parsePage(query.get('page'));
  if (page === null) return json(422, ERRORS.invalidPage);
  const filter = genreFilter(query.get('with_genres'));
  const sorted = sortedMovies(query.get('sort_by'));
  // Filtering keeps the sorted order, so a new filter needs no new sort.
  return listReply(filter ? sorted.filter(filter) : sorted, page);
}

/** Lower-case and drop accents, so a query typed without accents still finds accented titles. */
function fold(text: string): string {
  // NFD splits 'é' into 'e' plus a combining mark, which the \p{M} replacement then removes:
  // 'Amélie' becomes 'amelie'.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function search(query: URLSearchParams): FixtureReply {
  const page = parsePage(query.get('page'));
  if (page === null) return json(422, ERRORS.invalidPage);
  const needle = fold((query.get('query') ?? '').trim());
  // Every title includes the empty string, so a blank query would otherwise list the whole
  // catalogue. It answers as page 1 whichever valid page was asked for.
  if (needle === '') return json(200, { page: 1, results: [], total_pages: 1, total_results: 0 });
  // Both sides go through fold; folding only one would miss accented or capitalised titles.
  const found = sortedMovies('popularity.desc').filter((m) => fold(m.title).includes(needle));
  return listReply(found, page);
}

function details(rawId: string): FixtureReply {
  // Number() alone would read '1e2' as 100 and could return another film.
  if (!/^[0-9]+$/.test(rawId)) return notFound();
  const movie = getDemoCatalogue().byId.get(Number(rawId));
  return movie ? json(200, toDetailsRecord(movie)) : notFound();
}

// ---------------------------------------------------------------- posters

function hashId(id: number): number {
  // Mixes the id in 32-bit steps, so neighbouring ids get unlike posters and an id keeps its
  // poster across restarts. Math.imul can return a negative number; >>> 0 makes it unsigned, which
  // keeps the remainders in posterArt from going negative.
  let h = (id ^ 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

export const POSTER_WIDTH = 500;
export const POSTER_HEIGHT = 750;

/** A film's poster art: colours and layout drawn from its id. */
export function posterArt(movie: DemoMovie): PosterArt {
  // Each property reads the hash at a different shift, so colour, disc and hills vary separately.
  // The remainders bound the layout: disc.x, for example, runs from 0.30 to 0.69.
  const h = hashId(movie.id);
  const hue = h % 360;
  // Lies 30 to 89 degrees past hue and wraps: 350 + 30 + 15 = 395 becomes 35.
  const hue2 = (hue + 30 + ((h >>> 9) % 60)) % 360;
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    top: hsl(hue, 0.58, 0.34),
    bottom: hsl(hue2, 0.62, 0.11),
    accent: hsl((hue + 180) % 360, 0.75, 0.6),
    disc: { x: 0.3 + ((h >>> 3) % 40) / 100, y: 0.3 + ((h >>> 11) % 15) / 100, r: 0.16 + ((h >>> 17) % 10) / 100 },
    hills: { y: 0.7 + ((h >>> 21) % 6) / 100, waves: 0.8 + ((h >>> 24) % 8) / 10, phase: (h >>> 27) % 7, colour: hsl(hue2, 0.5, 0.06) },
  };
}

// Posters are drawn once each; the demo shows at most a few thousand.
const posterCache = new Map<number, Buffer>();

function poster(rawId: string): FixtureReply {
  const movie = /^[0-9]+$/.test(rawId) ? getDemoCatalogue().byId.get(Number(rawId)) : undefined;
  // A malformed id, an unknown film and a film without a poster all get the same 404.
  if (!movie || movie.poster_path === null) return notFound();
  // Later requests receive the same Buffer object, so nothing may write into it.
  let png = posterCache.get(movie.id);
  if (!png) {
    png = drawPoster(posterArt(movie));
    posterCache.set(movie.id, png);
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    body: png,
  };
}

// ---------------------------------------------------------------- embed player

export function escapeHtml(text: string): string {
  // The ampersand must go first; done later, it would turn '&lt;' into '&amp;lt;'.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * An unknown id still gives a full page, headed 'Unknown movie'. The title, year and id all pass
 * through escapeHtml, the id because it comes straight from the query string.
 */
export function embedPage(imdbId: string): string {
  const movie = getDemoCatalogue().byImdbId.get(imdbId);
  const heading = movie ? escapeHtml(movie.title) : 'Unknown movie';
  const year = movie && movie.release_date ? `<p class="year">${escapeHtml(movie.release_date.slice(0, 4))}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo player</title>
<style>
  html, body { margin: 0; height: 100%; background: #0b0b10; color: #f2f2f5; font-family: Helvetica, Arial, sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; text-align: center; padding: 16px; box-sizing: border-box; }
  .badge { margin: 0; font-size: 12px; letter-spacing: 4px; text-transform: uppercase; color: #9a9aae; }
  h1 { margin: 0; font-size: 22px; }
  .year { margin: 0; color: #b8b8c8; }
  .play { width: 72px; height: 72px; border-radius: 50%; border: 2px solid #f2f2f5; background: rgba(255,255,255,0.08); color: #f2f2f5; font-size: 28px; cursor: pointer; }
  .play:active { background: rgba(255,255,255,0.2); }
  .note, .id { margin: 0; font-size: 13px; color: #8a8a9c; }
</style>
</head>
<body>
<main>
<p class="badge">Demo player</p>
<h1>${heading}</h1>
${year}<button class="play" type="button" aria-label="Play (nothing plays in demo mode)">&#9654;</button>
<p class="note">Nothing plays in demo mode.</p>
<p class="id">${escapeHtml(imdbId)}</p>
</main>
</body>
</html>
`;
}

function embed(query: URLSearchParams): FixtureReply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // No scripts, no media: the page only shows what would play.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: embedPage(query.get('imdb_id') ?? ''),
  };
}

// ---------------------------------------------------------------- routing

const EMBED_TOKEN = /^\/[A-Za-z0-9]{12}$/;
/**
 * Captures the id, '12' in '/t/p/w500/12.png'. The width is matched but not captured, so each size
 * returns the same 500 by 750 image.
 */
const POSTER = /^\/t\/p\/(?:w[0-9]{2,4}|original)\/([^/]+)\.png$/;
const DETAILS = /^\/3\/movie\/([^/]+)$/;

/**
 * Chooses a reply by path; HEAD gets the same reply as GET, body included.
 */
export function demoHandler(req: LoggedRequest): FixtureReply {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  const { path, query } = req;

  if (path.startsWith('/3/')) {
    // Comes before the path checks, so an unknown /3/ path without a key is a 401, not a 404. An
    // empty api_key counts as missing.
    if (!query.get('api_key')) return json(401, ERRORS.invalidKey);
    if (path === '/3/discover/movie') return discover(query);
    if (path === '/3/search/movie') return search(query);
    if (path === '/3/genre/movie/list') return json(200, { genres: GENRES });
    // Runs after the fixed paths. The pattern allows one segment of any text, and details() turns
    // non-numeric ids into a 404.
    const details_ = DETAILS.exec(path);
    if (details_) return details(details_[1]);
    return notFound();
  }

  const posterMatch = POSTER.exec(path);
  if (posterMatch) return poster(posterMatch[1]);

  // Needs both the twelve-character path and the parameter; an empty imdb_id is enough for has()
  // and shows the unknown film page.
  if (EMBED_TOKEN.test(path) && query.has('imdb_id')) return embed(query);

  return notFound();
}
